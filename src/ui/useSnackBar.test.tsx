/*
 * Checks that a snack bar lives only as long as the page that showed it stays in front. A real
 * stack holds a lesson page that shows the bar, and an article page can be pushed over it. The
 * tests press buttons to show the bar and leave the page, then look for the message text on the
 * screen.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationProp } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { AppTheme } from '../theme/appTheme';
import { SnackBarHost, hideSnackBar } from './SnackBarHost';
import { useSnackBar, type ShowSnackBar } from './useSnackBar';
import type { StackRoutes } from './useStackNavigation';

const Stack = createNativeStackNavigator<StackRoutes>();
const message = 'برای مشاهده این محتوا خرید لازم است.';
/**
 * Filled on each render of the lesson page, so a test can call that page's function while another
 * page covers it.
 */
let lessonBar: ShowSnackBar = () => undefined;

function Button({ testID, onPress }: { testID: string; onPress: () => void }) {
  return (
    <Pressable testID={testID} onPress={onPress}>
      <Text>{testID}</Text>
    </Pressable>
  );
}

/** The page that shows the bar, with the ways of leaving it. */
function LessonStandIn() {
  const navigation = useNavigation<NativeStackNavigationProp<StackRoutes>>();
  const showSnackBar = useSnackBar();
  lessonBar = showSnackBar;
  return (
    <View>
      <Button testID="show" onPress={() => showSnackBar(message)} />
      <Button testID="open" onPress={() => navigation.push('Article', { title: 'مقاله', body: '', contentId: '' })} />
      <Button testID="back" onPress={() => navigation.goBack()} />
    </View>
  );
}

function ArticleStandIn() {
  const navigation = useNavigation();
  return <Button testID="article-back" onPress={() => navigation.goBack()} />;
}

/**
 * The host sits beside the navigation container, not inside a page, so closing a page doesn't by
 * itself take the bar off the screen; the hook has to hide it.
 */
function renderStack() {
  return render(
    <PaperProvider theme={AppTheme.light()}>
      <NavigationContainer initialState={{ index: 1, routes: [{ name: 'Root' }, { name: 'Lesson', params: { lesson: {} } }] }}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Root" component={View} />
          <Stack.Screen name="Lesson" component={LessonStandIn} />
          <Stack.Screen name="Article" component={ArticleStandIn} />
        </Stack.Navigator>
      </NavigationContainer>
      <SnackBarHost />
    </PaperProvider>
  );
}

// The last test ends with its bar still showing, so the bar is hidden after every test, whichever
// page owns it.
afterEach(() => act(() => hideSnackBar()));

describe('useSnackBar', () => {
  it.each([
    ['another page is pushed over its page', 'open'],
    ['its page is closed', 'back'],
  ])('hides the bar when %s', async (_, leave) => {
    renderStack();
    fireEvent.press(await screen.findByTestId('show'));
    expect(screen.getByText(message)).toBeTruthy();
    // With `open`, the lesson page stays in the stack under the article, so the hook's blur
    // listener has to do the hiding. With `back`, the page is removed, and the effect's cleanup
    // hides the bar as well.
    fireEvent.press(screen.getByTestId(leave));
    expect(screen.queryByText(message)).toBeNull();
  });

  it('shows nothing for a page that is not in front, and again once it is', async () => {
    renderStack();
    fireEvent.press(await screen.findByTestId('open'));
    // Waits until the article is in front, because the next step depends on the lesson page having
    // lost focus.
    await screen.findByTestId('article-back');
    // `isFocused()` is false for the covered page, so the call is dropped, not queued for its
    // return.
    act(() => lessonBar(message));
    expect(screen.queryByText(message)).toBeNull();
    fireEvent.press(screen.getByTestId('article-back'));
    fireEvent.press(screen.getByTestId('show'));
    expect(screen.getByText(message)).toBeTruthy();
  });
});
