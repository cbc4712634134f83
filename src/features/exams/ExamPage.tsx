/*
 * Loads one exam's details behind a loading and error view, and fills in the student's latest
 * result and attempt history from requests of their own. Whether a previous result is held decides
 * between the start button and the result with its request for a new chance. Starting or resuming
 * replaces this screen with the attempt, while a result is pushed on top so that going back
 * returns here. An open attempt can be resumed only if loadHistory matched it with a draft on this
 * device. State changes and navigation that follow an await check first that the screen is still
 * mounted.
 */
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';
import { useController } from '../../app/controllerContext';
import { Endpoints } from '../../core/endpoints';
import { FormatError, idText, isJsonObject, objectsOf, type JsonObject } from '../../core/json';
import { paperIcon } from '../../theme/icons';
import { textStart } from '../../theme/textStart';
import { PageFrame } from '../../ui/PageFrame';
import { PendingLoadBody } from '../../ui/PendingLoadBody';
import { useSnackBar } from '../../ui/useSnackBar';
import { useMounted } from '../../ui/useMounted';
import { usePendingLoad } from '../../ui/usePendingLoad';
import { useSingleFlight } from '../../ui/useSingleFlight';
import { useStackNavigation } from '../../ui/useStackNavigation';
import { AttemptHistoryTile } from './AttemptHistoryTile';
import { ExamBadge } from './ExamBadge';
import { resumableAttemptIds } from './examHistory';
import { chanceFailureMessage, durationSentence, examTitle, isOpenAttempt, startFailureMessage } from './examTexts';
import { ResultSummaryCard } from './ResultSummaryCard';
import { themedStyles, useAppStyles } from '../../theme/useAppTheme';

export const examRule = 'پس از شروع، هر پرسش جداگانه نمایش داده می‌شود. با خروج از آزمون امکان ادامه آن را نخواهید داشت.';
export const resumeFailedMessage = 'ادامه این آزمون ممکن نیست.';

const noAttempts: readonly JsonObject[] = [];

/** One exam: its details and rule, the start or the latest result, and the earlier attempts. */
export function ExamPage({ exam }: { exam: JsonObject }) {
  const appStyles = useAppStyles();
  const styles = useStyles();
  const controller = useController();
  const showSnackBar = useSnackBar();
  const { api, examDrafts } = controller;
  const navigation = useStackNavigation();
  const mounted = useMounted();
  const id = idText(exam['id']) ?? '';

  // The exam passed in may be a bare summary: it gives the id and the frame's title at once, while
  // the card's texts and the exam handed to a new attempt come from these details.
  const details = usePendingLoad(() => api.getObject(Endpoints.exam(id)));
  const [previousResult, setPreviousResult] = useState<JsonObject | null>(null);
  const [history, setHistory] = useState<readonly JsonObject[]>(noAttempts);
  // Starts empty, so no open attempt can be pressed until the drafts have been matched with the
  // history.
  const [resumable, setResumable] = useState<ReadonlySet<string>>(new Set());

  // Shows the attempts as soon as the service answers, then looks up which of them have a draft
  // here, so a row can appear first and become a button a moment later. The effect below depends
  // on this function; without useCallback it would be new at each render and the requests would be
  // sent again and again.
  const loadHistory = useCallback(async () => {
    try {
      const entries = await api.getList(Endpoints.examAttempts(id));
      if (!mounted.current) return;
      setHistory(entries);
      // If this lookup fails, the new entries are already on screen and the set of resumable ids
      // stays as it was.
      const ids = await resumableAttemptIds(examDrafts, id, entries);
      if (mounted.current) setResumable(ids);
    } catch {
      // The screen shows what it had.
    }
  }, [api, examDrafts, id, mounted]);

  // The latest result and the history load beside the details; their failures change nothing.
  useEffect(() => {
    // A rejection is swallowed by the second handler, so on a first load without a result
    // previousResult stays null and the start button is shown.
    api.getObject(Endpoints.examMyResult(id)).then(
      (result) => {
        if (mounted.current) setPreviousResult(result);
      },
      () => undefined,
    );
    void loadHistory();
  }, [api, id, loadHistory, mounted]);

  // Creates the attempt on the service first, because the attempt screen needs the id and
  // questions from the answer. Anything thrown here ends in onError, which turns it into a message
  // and leaves this screen in place.
  const start = useSingleFlight(
    async (loaded: JsonObject) => {
      const data = await api.postData(Endpoints.examAttempts(id));
      // The id must be a string here: an answer with the number 7 as its id counts as malformed
      // and is reported like any other failed start.
      if (!isJsonObject(data) || typeof data['id'] !== 'string') throw new FormatError('Invalid exam attempt response.');
      const questions = objectsOf(data['questions']);
      // Replacing instead of pushing means that going back from the attempt does not land on a
      // start button for an exam already under way.
      if (mounted.current) navigation.replace('ExamAttempt', { examId: id, exam: loaded, attemptId: data['id'], questions });
    },
    { onError: (error) => showSnackBar(startFailureMessage(error)) },
  );

  // Loads the full result of a submitted attempt, since the history entry alone is not what the
  // result screen is given. A failed load is handled inside with a fixed message, and the history
  // stays as it is.
  const openAttempt = useSingleFlight(
    async (entry: JsonObject) => {
      const attemptId = entry['id'];
      if (typeof attemptId !== 'string') return;
      let result: JsonObject;
      try {
        result = await api.getObject(Endpoints.attemptResult(attemptId));
      } catch {
        if (mounted.current) showSnackBar('جزئیات این نتیجه در دسترس نیست.');
        return;
      }
      if (mounted.current) navigation.push('ExamResult', { result });
    },
    { onError: () => undefined },
  );

  // Continues from the draft on the device without asking the service: the exam, the questions and
  // the draft itself are all handed to the attempt screen.
  const resume = useSingleFlight(
    async (attemptId: string) => {
      const draft = await examDrafts.read(attemptId);
      // Checked before the missing draft is, so a student who has already left the screen gets no
      // failure message.
      if (!mounted.current) return;
      // The draft can vanish between the matching and the tap. Throwing sends this case through
      // onError like a failed read.
      if (draft === null) throw new Error('The draft is gone.');
      navigation.replace('ExamAttempt', { examId: id, exam: draft.exam, attemptId, questions: draft.questions, draft });
    },
    {
      onError: () => {
        showSnackBar(resumeFailedMessage);
        // Matching again takes the action away from a row whose draft no longer exists.
        void loadHistory();
      },
    },
  );

  // The order matters: the service must grant the chance before anything changes here. A refusal
  // skips the remaining steps, so the old result stays beside its explanation.
  const requestChance = useSingleFlight(
    async () => {
      await api.postData(Endpoints.examChanceRequests(id));
      if (!mounted.current) return;
      // Clearing the result is what brings the start button back.
      setPreviousResult(null);
      // loadHistory catches its own failures, so the success message follows even when the history
      // could not be refreshed.
      await loadHistory();
      if (mounted.current) showSnackBar('نوبت جدید آماده است.');
    },
    { onError: (error) => showSnackBar(chanceFailureMessage(error)) },
  );

  // Decides what a tap on a history row does. A submitted attempt opens its result, an open one
  // with a draft here is resumed, and the rest get null, which leaves the row without an action.
  const rowAction = (entry: JsonObject): (() => void) | null => {
    if (entry['status'] === 'submitted') return () => void openAttempt.run(entry);
    const attemptId = entry['id'];
    // An open attempt started on another device has no draft here, so its id is not in the set and
    // the row stays inactive.
    if (isOpenAttempt(entry) && typeof attemptId === 'string' && resumable.has(attemptId)) return () => void resume.run(attemptId);
    return null;
  };

  return (
    <PageFrame title={examTitle(exam)} testID="exam-page">
      <PendingLoadBody state={details.state} onRetry={() => void details.reload()}>
        {details.state === 'done' ? (
          <ScrollView contentContainerStyle={styles.scroll} testID="exam-scroll">
            <Card mode="contained" style={[appStyles.card, styles.card]}>
              <Card.Content style={styles.content}>
                <View style={styles.centred}>
                  <ExamBadge size={64} />
                </View>
                <Text variant="headlineSmall" style={styles.headline}>
                  {examTitle(details.value)}
                </Text>
                <Text variant="bodyLarge" style={[textStart, styles.body]} testID="exam-duration">
                  {durationSentence(details.value)}
                </Text>
                <Text variant="bodyMedium" style={[textStart, styles.rule]}>
                  {examRule}
                </Text>
                {previousResult === null ? (
                  <Button
                    mode="contained"
                    icon={paperIcon('play_arrow')}
                    disabled={start.busy}
                    onPress={() => void start.run(details.value)}
                    style={appStyles.filledButton}
                    contentStyle={styles.buttonContent}
                    testID="exam-start"
                  >
                    شروع آزمون
                  </Button>
                ) : (
                  <View style={styles.resultBlock}>
                    <ResultSummaryCard result={previousResult} />
                    <Button
                      mode="outlined"
                      onPress={() => navigation.push('ExamResult', { result: previousResult })}
                      style={appStyles.outlinedButton}
                      contentStyle={appStyles.outlinedButtonContent}
                      labelStyle={appStyles.outlinedButtonLabel}
                      testID="exam-open-result"
                    >
                      مشاهده جزئیات نتیجه
                    </Button>
                    <Button
                      mode="outlined"
                      disabled={requestChance.busy}
                      onPress={() => void requestChance.run()}
                      style={appStyles.outlinedButton}
                      contentStyle={appStyles.outlinedButtonContent}
                      labelStyle={appStyles.outlinedButtonLabel}
                      testID="exam-request-chance"
                    >
                      درخواست نوبت جدید
                    </Button>
                  </View>
                )}
                {history.length > 0 ? (
                  <View style={styles.history} testID="exam-history">
                    <Text variant="titleMedium" style={[textStart, styles.heading]}>
                      سوابق شرکت در آزمون
                    </Text>
                    {history.map((entry, index) => {
                      // The resumable flag below repeats the condition rowAction uses for
                      // resuming, and the two must change together, or a row could promise a
                      // resume that its tap does not perform.
                      const attemptId = entry['id'];
                      return (
                        <AttemptHistoryTile
                          key={`${idText(attemptId) ?? ''}#${index}`}
                          attempt={entry}
                          onTap={rowAction(entry)}
                          resumable={isOpenAttempt(entry) && typeof attemptId === 'string' && resumable.has(attemptId)}
                        />
                      );
                    })}
                  </View>
                ) : null}
              </Card.Content>
            </Card>
          </ScrollView>
        ) : null}
      </PendingLoadBody>
    </PageFrame>
  );
}

/**
 * The growing, centred scroll content puts a short card in the middle of the screen and still lets
 * a long one scroll. On wide screens the card stops at 560 and stays centred.
 */
const useStyles = themedStyles(({ textColors }) => StyleSheet.create({
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 16 },
  card: { width: '100%', maxWidth: 560, alignSelf: 'center' },
  content: { gap: 14, paddingVertical: 22 },
  centred: { alignItems: 'center' },
  headline: { textAlign: 'center', fontWeight: '800', color: textColors.default },
  body: { color: textColors.default },
  rule: { color: textColors.bodyMedium },
  buttonContent: { minHeight: 52 },
  resultBlock: { gap: 10 },
  history: { gap: 10, marginTop: 6 },
  heading: { fontWeight: '800', color: textColors.default },
}));
