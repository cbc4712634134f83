/*
 * Runs one exam attempt on screen. A session object holds the answers, the position and the time;
 * the page draws it and passes presses, timer ticks and app state changes on to it. The session in
 * turn asks, shows messages and navigates through the callbacks it is given. It is mutable, so
 * redraws depend on its version number. While it may not be left, both back guards lead to its
 * exit question.
 */
import { usePreventRemove } from '@react-navigation/native';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';
import { useController } from '../../app/controllerContext';
import type { JsonObject } from '../../core/json';
import type { ExamDraft } from '../../exams/examDraft';
import { textStart } from '../../theme/textStart';
import { themedStyles, useAppStyles, useAppTheme } from '../../theme/useAppTheme';
import { confirm } from '../../ui/ConfirmDialogHost';
import { EmptyView } from '../../ui/EmptyView';
import { PageFrame } from '../../ui/PageFrame';
import { useSnackBar } from '../../ui/useSnackBar';
import { useStackNavigation } from '../../ui/useStackNavigation';
import { questionId } from './answerRules';
import { AttemptAppBar } from './AttemptAppBar';
import { ExamAttemptSession, exitDialog } from './examAttemptSession';
import { examTitle } from './examTexts';
import { QuestionCard } from './QuestionCard';
import { useBrowserBackGuard } from './useBrowserBackGuard';

export interface ExamAttemptPageProps {
  examId: string;
  exam: JsonObject;
  attemptId: string;
  questions: JsonObject[];
  /** Set when the attempt goes on from a draft on this device. */
  draft?: ExamDraft;
}

/** One attempt, one question at a time; it ends by a submission (the result takes its place) or a confirmed exit. */
export function ExamAttemptPage({ examId, exam, attemptId, questions, draft }: ExamAttemptPageProps) {
  const controller = useController();
  const showSnackBar = useSnackBar();
  const navigation = useStackNavigation();
  // Null on the first render, because the session is made in an effect, where each one opened is
  // paired with a `dispose`.
  const [session, setSession] = useState<ExamAttemptSession | null>(null);

  // The dependencies are compared by identity: a new `exam`, `questions` or `draft` object, even
  // with equal content, disposes the running session and opens another. Callers must pass the same
  // objects from render to render.
  useEffect(() => {
    const opened = new ExamAttemptSession({
      api: controller.api,
      drafts: controller.examDrafts,
      examId,
      exam,
      attemptId,
      questions,
      draft: draft ?? null,
      now: () => Date.now(),
      confirmExit: () => confirm(exitDialog),
      showMessage: (text) => showSnackBar(text),
      // `replace` takes the attempt off the stack, so back from the result does not return to it.
      openResult: (result) => navigation.replace('ExamResult', { result }),
      close: () => navigation.goBack(),
    });
    // `open` runs before the page has subscribed. A version change in between is not lost, since
    // `useSyncExternalStore` compares the snapshot again when it subscribes.
    setSession(opened);
    opened.open();
    return () => opened.dispose();
  }, [controller, navigation, showSnackBar, examId, exam, attemptId, questions, draft]);

  // Kept stable per session; a new function at each render would make React unsubscribe and
  // subscribe again every time.
  const subscribe = useCallback((listener: () => void) => session?.subscribe(listener) ?? (() => undefined), [session]);
  // The session stays the same object while its content changes, so the version serves as the
  // snapshot, with -1 for no session yet. A change that leaves the version as it was is not drawn
  // through this hook.
  useSyncExternalStore(subscribe, () => session?.version ?? -1);

  // The redraw; the time itself comes from the opening instant, so late or missed ticks lose nothing.
  const timerRunning = session?.timerRunning === true;
  // The interval exists only while the session says its timer runs; when that turns false, the
  // cleanup stops it.
  useEffect(() => {
    if (session === null || !timerRunning) return undefined;
    const timer = setInterval(() => session.tick(), 1000);
    return () => clearInterval(timer);
  }, [session, timerRunning]);

  useEffect(() => {
    if (session === null) return undefined;
    // On return the tick comes at once, so the shown time is right without waiting up to a second.
    // Every state other than "resumed" suspends the session. The returned unsubscribe function is
    // the effect's cleanup.
    return controller.platform.lifecycle.subscribe((state) => {
      if (state === 'resumed') session.tick();
      else session.suspend();
    });
  }, [controller, session]);

  // Back (Android's key, a swipe, the browser's back) asks the exit question until the attempt ended
  // or the student chose to leave; the screen's own replace and close go through at once.
  const guarded = session !== null && !session.mayLeave;
  usePreventRemove(guarded, ({ data }) => {
    // `mayLeave` is read again here because it can turn true after the render that set the guard,
    // as when the session closes the page before the next redraw. The held back action is then
    // sent on; otherwise it is dropped and the exit question decides.
    if (session === null || session.mayLeave) navigation.dispatch(data.action);
    else void session.requestExit();
  });
  useBrowserBackGuard(guarded, () => void session?.requestExit());

  const title = examTitle(exam);
  if (session === null) return <PageFrame title={title} testID="exam-attempt-page">{null}</PageFrame>;
  // With nothing to answer, the ordinary frame stands in for the attempt's bar, timer and buttons.
  if (session.questions.length === 0) {
    return (
      <PageFrame title={title} testID="exam-attempt-page">
        <EmptyView message="پرسشی برای این آزمون ثبت نشده است." />
      </PageFrame>
    );
  }
  return <AttemptBody session={session} title={title} onLeave={() => navigation.goBack()} />;
}

/**
 * `session` is the same object at each redraw, so its values must be read anew during render; a
 * memo keyed on `session` alone would show old ones. Skip and next are disabled during a
 * submission, while the close button still works. The last question changes only the label: `next`
 * is called either way. Once finished, a single back button replaces both and closing asks
 * nothing.
 */
function AttemptBody({ session, title, onLeave }: { session: ExamAttemptSession; title: string; onLeave: () => void }) {
  const appStyles = useAppStyles();
  const styles = useStyles();
  const theme = useAppTheme();
  const question = session.currentQuestion;
  // The id is also the card's key, so moving to another question mounts a new card and no local
  // state is carried over. With a null id no card is drawn.
  const id = question === null ? null : questionId(question);
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="exam-attempt-page">
      <AttemptAppBar
        title={title}
        finished={session.finished}
        onClose={() => (session.finished ? onLeave() : void session.requestExit())}
        seconds={session.remainingSeconds}
        limited={session.limited}
      />
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <Text variant="titleSmall" style={[styles.position, textStart]} testID="question-position">
          {`پرسش ${session.index + 1} از ${session.questions.length}`}
        </Text>
        {question === null || id === null ? null : (
          <QuestionCard
            key={id}
            number={session.index + 1}
            question={question}
            text={session.text(id)}
            selectedChoiceId={session.selectedChoiceId(id)}
            onChoice={(choiceId) => session.choose(choiceId)}
            onTextChanged={(text) => session.setText(text)}
          />
        )}
        {session.resultMessage === null ? null : (
          <Card mode="contained" style={[appStyles.card, styles.message, { backgroundColor: theme.colors.primaryContainer }]}>
            <Card.Content>
              <Text variant="titleMedium" style={[textStart, { color: theme.colors.onPrimaryContainer }]} testID="attempt-result-message">
                {session.resultMessage}
              </Text>
            </Card.Content>
          </Card>
        )}
        {session.finished ? (
          <Button mode="contained" onPress={onLeave} style={appStyles.filledButton} contentStyle={styles.buttonContent} testID="attempt-back">
            بازگشت
          </Button>
        ) : (
          <View style={styles.actions}>
            <Button
              mode="outlined"
              disabled={session.submitting}
              onPress={() => void session.skip()}
              style={[appStyles.outlinedButton, styles.skip]}
              contentStyle={styles.buttonContent}
              labelStyle={[appStyles.outlinedButtonLabel, styles.skipLabel]}
              testID="attempt-skip"
            >
              رد کردن پرسش
            </Button>
            <Button
              mode="contained"
              disabled={session.submitting}
              loading={session.submitting}
              onPress={() => void session.next()}
              style={[appStyles.filledButton, styles.next]}
              contentStyle={styles.buttonContent}
              testID="attempt-next"
            >
              {session.isLastQuestion ? 'ثبت آزمون' : 'پرسش بعدی'}
            </Button>
          </View>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * Skip and next share the row 1 to 2 after the gap: on a 360 wide screen, 328 remain inside the
 * padding, less 10 is 318, so 106 and 212.
 */
const useStyles = themedStyles(({ textColors }) => StyleSheet.create({
  page: { flex: 1 },
  scroll: { padding: 16, gap: 14 },
  position: { color: textColors.bodyMedium, fontWeight: '700' },
  message: { borderWidth: 0 },
  actions: { flexDirection: 'row', gap: 10 },
  skip: { flex: 1 },
  // A third of the row: the label keeps its words with less margin around them.
  skipLabel: { marginHorizontal: 8 },
  next: { flex: 2 },
  buttonContent: { minHeight: 52 },
}));
