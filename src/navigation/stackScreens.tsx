import type { createNativeStackNavigator } from '@react-navigation/native-stack';
import { CatalogNodeScreen, ChapterScreen, SubjectScreen } from './catalogScreens';
import { BookmarksScreen, ProgressScreen, SessionsScreen } from './accountScreens';
import { OrderStatusScreen, ProductsScreen, PurchasesScreen } from './commerceScreens';
import { ArticleScreen, LessonScreen } from './lessonScreens';
import { ExamAttemptScreen, ExamListScreen, ExamResultScreen, ExamScreen } from './examScreens';
import { DownloadsScreen, MediaViewerScreen } from './mediaScreens';
import { NotificationsPage } from '../features/notifications/NotificationsPage';
import { PlaceholderPage } from '../ui/PlaceholderPage';
import type { RootStackParamList } from './routes';

type Stack = ReturnType<typeof createNativeStackNavigator<RootStackParamList>>;

/** The pages pushed above the root, each with its app bar title. */
export function stackScreens(Stack: Stack) {
  return (
    <>
      <Stack.Screen name="Placeholder" component={PlaceholderScreen} />
      <Stack.Screen name="CatalogNode" component={CatalogNodeScreen} />
      <Stack.Screen name="Subject" component={SubjectScreen} />
      <Stack.Screen name="Chapter" component={ChapterScreen} />
      <Stack.Screen name="Lesson" component={LessonScreen} />
      <Stack.Screen name="Article" component={ArticleScreen} />
      <Stack.Screen name="Bookmarks" component={BookmarksScreen} />
      <Stack.Screen name="Progress" component={ProgressScreen} />
      <Stack.Screen name="Sessions" component={SessionsScreen} />
      <Stack.Screen name="MediaViewer" component={MediaViewerScreen} />
      <Stack.Screen name="Downloads" component={DownloadsScreen} />
      <Stack.Screen name="Products" component={ProductsScreen} />
      <Stack.Screen name="OrderStatus" component={OrderStatusScreen} />
      <Stack.Screen name="Purchases" component={PurchasesScreen} />
      <Stack.Screen name="Notifications" component={NotificationsPage} />
      <Stack.Screen name="ExamList" component={ExamListScreen} />
      <Stack.Screen name="Exam" component={ExamScreen} />
      <Stack.Screen name="ExamAttempt" component={ExamAttemptScreen} />
      <Stack.Screen name="ExamResult" component={ExamResultScreen} />
    </>
  );
}

function PlaceholderScreen({ route }: { route: { params: RootStackParamList['Placeholder'] } }) {
  return <PlaceholderPage title={route.params.title} message={route.params.message} />;
}
