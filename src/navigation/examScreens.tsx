/*
 * Adapts the exam pages to the navigation stack, from the list through an exam and its attempt to
 * the result. Each screen only unpacks its route params into props, so whoever navigates must
 * supply the data.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RootStackParamList } from './routes';
import { ExamAttemptPage } from '../features/exams/ExamAttemptPage';
import { ExamListPage } from '../features/exams/ExamListPage';
import { ExamPage } from '../features/exams/ExamPage';
import { ExamResultPage } from '../features/exams/ExamResultPage';

type Props<K extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, K>;

export function ExamListScreen({ route }: Props<'ExamList'>) {
  return <ExamListPage exams={route.params.exams} />;
}

export function ExamScreen({ route }: Props<'Exam'>) {
  return <ExamPage exam={route.params.exam} />;
}

export function ExamAttemptScreen({ route }: Props<'ExamAttempt'>) {
  // `draft` stays undefined unless the attempt goes on from one kept on the device.
  const { examId, exam, attemptId, questions, draft } = route.params;
  return <ExamAttemptPage examId={examId} exam={exam} attemptId={attemptId} questions={questions} draft={draft} />;
}

export function ExamResultScreen({ route }: Props<'ExamResult'>) {
  return <ExamResultPage result={route.params.result} />;
}
