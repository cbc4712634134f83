import type { JsonObject } from '../core/json';
import type { ExamDraft } from '../exams/examDraft';

/** Every page of the one navigation stack and its route params (JSON entries, never services). */
export type RootStackParamList = {
  Root: undefined;
  Placeholder: { title: string; message?: string };
  CatalogNode: { node: JsonObject };
  Subject: { subject: JsonObject };
  Chapter: { chapter: JsonObject };
  Lesson: { lesson: JsonObject };
  Article: { title: string; body: string; contentId: string };
  Bookmarks: undefined;
  Progress: undefined;
  Sessions: undefined;
  MediaViewer: { title: string; assetId: string; type: string; contentId: string | null };
  Downloads: undefined;
  Notifications: undefined;
  ExamList: { exams: JsonObject[]; title?: string };
  Exam: { exam: JsonObject };
  /** The attempt takes the exam screen's place; `draft` when it goes on from one kept on this device. */
  ExamAttempt: { examId: string; exam: JsonObject; attemptId: string; questions: JsonObject[]; draft?: ExamDraft };
  ExamResult: { result: JsonObject };
  /** Without params (from the account) every product is loaded; a lesson passes its options. */
  Products: { initialSkus?: string[]; initialProducts?: JsonObject[] } | undefined;
  OrderStatus: { orderId: string };
  Purchases: undefined;
};

// Screens type their navigation through this declaration, so they never import the stack that lists them.
declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
