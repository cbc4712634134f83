/*
 * Draws one question of an attempt and reports what the student does with it, keeping no state of
 * its own. The question's own choices decide the branch: with none that can be used, a text field
 * shows the text passed in; otherwise each choice becomes a pressable row. A press or an edit only
 * calls back to the parent, so the card looks different only once the parent passes a new
 * selectedChoiceId or text.
 */
import { StyleSheet, View } from 'react-native';
import { Card, RadioButton, Text, TouchableRipple } from 'react-native-paper';
import type { JsonObject } from '../../core/json';
import { textStart } from '../../theme/textStart';
import { themedStyles, useAppStyles, useAppTheme } from '../../theme/useAppTheme';
import { AppTextField } from '../../ui/AppTextField';
import { answerKind, choicesOf, questionBody } from './answerRules';

export interface QuestionCardProps {
  number: number;
  question: JsonObject;
  text: string;
  /**
   * Null selects no row, because choice ids are strings. It has no effect while the question is
   * answered by typing.
   */
  selectedChoiceId: string | null;
  onChoice: (choiceId: string) => void;
  onTextChanged: (text: string) => void;
}

/** One question: its number and text, then its choices to pick from, or a field to type the answer in. */
export function QuestionCard({ number, question, text, selectedChoiceId, onChoice, onTextChanged }: QuestionCardProps) {
  const appStyles = useAppStyles();
  const styles = useStyles();
  const { colors } = useAppTheme();
  // Used twice: as the visible heading and as the label of the radio group. A question without a
  // string body still gets its number, so number 3 reads "3. ".
  const title = `${number}. ${questionBody(question)}`;
  return (
    <Card mode="contained" style={appStyles.card} testID="question-card">
      <Card.Content style={styles.content}>
        <Text variant="titleMedium" style={[styles.title, textStart]} testID="question-title">
          {title}
        </Text>
        {answerKind(question) === 'typed' ? (
          <AppTextField label="پاسخ شما" value={text} onChangeText={onTextChanged} returnKeyType="done" testID="answer-field" />
        ) : (
          <View role="radiogroup" aria-label={title} style={styles.choices}>
            {choicesOf(question).map((choice) => {
              // Compared by id, so the ids within one question should differ: two choices with the
              // same id would both be drawn as picked, and would share a React key.
              const checked = choice.id === selectedChoiceId;
              return (
                <TouchableRipple
                  key={choice.id}
                  onPress={() => onChoice(choice.id)}
                  role="radio"
                  aria-checked={checked}
                  aria-label={choice.body}
                  style={[styles.choice, { borderColor: checked ? colors.primary : colors.outlineVariant || colors.outline }]}
                  borderless={false}
                  testID={`choice-${choice.id}`}
                >
                  <View style={styles.choiceRow}>
                    {/* The row is the radio; the drawn one is not read a second time. */}
                    <View aria-hidden>
                      <RadioButton.Android value={choice.id} status={checked ? 'checked' : 'unchecked'} onPress={() => onChoice(choice.id)} color={colors.primary} />
                    </View>
                    <Text variant="bodyLarge" style={[styles.choiceText, textStart]}>
                      {choice.body}
                    </Text>
                  </View>
                </TouchableRipple>
              );
            })}
          </View>
        )}
      </Card.Content>
    </Card>
  );
}

/**
 * The border keeps its width of 1 whether or not the choice is picked; only its colour changes,
 * inline, so picking does not shift the layout.
 */
const useStyles = themedStyles(({ textColors }) => StyleSheet.create({
  content: { gap: 16, paddingVertical: 18 },
  title: { color: textColors.default, fontWeight: '700', lineHeight: 28 },
  choices: { gap: 8 },
  choice: { borderWidth: 1, borderRadius: 14, overflow: 'hidden' },
  choiceRow: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 4, paddingHorizontal: 6 },
  choiceText: { flex: 1, color: textColors.default },
}));
