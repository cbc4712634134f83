/*
 * Renders the result screen from hand-written result objects, with no service behind it. One test
 * covers a full result with a right, a wrong and an unanswered question, the other a result that
 * holds a score and nothing else. The expected colours are partly read from the same theme object
 * that the screen is rendered with.
 */
import { render, screen, within } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { JsonObject } from '../../core/json';
import { AppTheme } from '../../theme/appTheme';
import { ExamResultPage } from './ExamResultPage';

const theme = AppTheme.light();
const Stack = createNativeStackNavigator();

/**
 * The screen is wrapped in the safe area, theme and navigation providers and sits in a one-screen
 * stack, so hooks that need them work as in the app.
 */
function show(result: JsonObject) {
  render(
    <SafeAreaProvider>
      <PaperProvider theme={theme}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Result">{() => <ExamResultPage result={result} />}</Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

/**
 * The colour sits on the element whose testID ends in "-container", not on the tile's own.
 * Flattening is needed because a style can be a nested array.
 */
const background = (testID: string) => StyleSheet.flatten(screen.getByTestId(`${testID}-container`).props.style)?.backgroundColor as string | undefined;

it('colours and marks each reviewed question by its verdict', async () => {
  show({
    score: 12,
    exam: { title: 'آزمون مثلثات' },
    statistics: { average_score: 12.5, attempts_count: 40, correct_answers_count: 1 },
    questions: [
      { body: 'یک', is_correct: true, answer_text: '۱۶', correct_answer: '۱۶' },
      { body: 'دو', is_correct: false, selected_choice: { body: '۳۵' }, correct_answer: '۳۹' },
      { body: 'سه' },
    ],
  });
  expect(await screen.findByText('نمره شما: \u206812\u2069')).toBeTruthy();
  expect(screen.getByText('آزمون مثلثات')).toBeTruthy();
  expect(screen.getByText('میانگین آزمون: \u206812.5\u2069')).toBeTruthy();
  // The statistics sent carry no count of wrong answers, so the line reads 0 although the second
  // question is wrong: the figure is not worked out from the questions.
  expect(screen.getByText('پاسخ نادرست: 0')).toBeTruthy();
  // The third question has neither a verdict nor an answer. It shares the cancel icon with the
  // wrong one, so only its text and neutral colour tell them apart.
  const cases = [
    ['review-1', 'درست', 'check_circle', 'rgba(0, 169, 149, 0.14)'],
    ['review-2', 'نادرست', 'cancel', theme.colors.errorContainer],
    ['review-3', 'پاسخ داده نشده است', 'cancel', theme.colors.surfaceContainerHighest],
  ] as const;
  for (const [id, verdict, icon, colour] of cases) {
    const tile = screen.getByTestId(id);
    expect(within(tile).getByTestId(`${id}-verdict`).props.children).toBe(verdict);
    expect(within(tile).getByTestId(`icon-${icon}`, { includeHiddenElements: true })).toBeTruthy();
    expect(background(id)).toBe(colour);
  }
  expect(screen.getByText('پاسخ صحیح: \u2068۳۹\u2069')).toBeTruthy();
  expect(screen.getByText('پاسخ شما: بدون پاسخ')).toBeTruthy();
});

it('has no statistics card without statistics, and ends with the heading without questions', async () => {
  show({ score: 7 });
  expect(await screen.findByText('مرور پاسخ‌ها')).toBeTruthy();
  expect(screen.queryByTestId('result-statistics')).toBeNull();
  // Tiles are numbered from 1, so the absence of the first means that none was drawn.
  expect(screen.queryByTestId('review-1')).toBeNull();
});
