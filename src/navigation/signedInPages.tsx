import { CatalogNodeScreen, ChapterScreen, SubjectScreen } from './catalogScreens';
import { BookmarksScreen, ProgressScreen, SessionsScreen } from './accountScreens';
import { OrderStatusScreen, ProductsScreen, PurchasesScreen } from './commerceScreens';
import { ArticleScreen, LessonScreen } from './lessonScreens';
import { ExamAttemptScreen, ExamListScreen, ExamResultScreen, ExamScreen } from './examScreens';
import { DownloadsScreen, MediaViewerScreen } from './mediaScreens';
import { HomePage } from '../features/home/HomePage';
import { NotificationsPage } from '../features/notifications/NotificationsPage';
import { PlaceholderPage } from '../ui/PlaceholderPage';
import type { RootStackParamList } from './routes';

function PlaceholderScreen({ route }: { route: { params: RootStackParamList['Placeholder'] } }) {
  return <PlaceholderPage title={route.params.title} message={route.params.message} />;
}

/**
 * Every page a signed-out start does not draw: home and the pages pushed above the root. On the web
 * this module is its own chunk (see ./signedInChunk), so the login page comes up without them.
 */
export const signedInPages = {
  Home: HomePage,
  Placeholder: PlaceholderScreen,
  CatalogNode: CatalogNodeScreen,
  Subject: SubjectScreen,
  Chapter: ChapterScreen,
  Lesson: LessonScreen,
  Article: ArticleScreen,
  Bookmarks: BookmarksScreen,
  Progress: ProgressScreen,
  Sessions: SessionsScreen,
  MediaViewer: MediaViewerScreen,
  Downloads: DownloadsScreen,
  Products: ProductsScreen,
  OrderStatus: OrderStatusScreen,
  Purchases: PurchasesScreen,
  Notifications: NotificationsPage,
  ExamList: ExamListScreen,
  Exam: ExamScreen,
  ExamAttempt: ExamAttemptScreen,
  ExamResult: ExamResultScreen,
};
