import type { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { RootStackParamList } from './routes';
import { signedInChunk } from './signedInChunk';

type Stack = ReturnType<typeof createNativeStackNavigator<RootStackParamList>>;

// Stand-ins made once: the stack keeps each screen's component from one render to the next.
const page = signedInChunk.page;
/**
 * `page` returns a new component function on each call, so calling it during a render would give
 * React a different component type each time and remount the open page, losing its state. `Home`
 * is in the chunk too but has no entry here.
 */
const screens = {
  Placeholder: page('Placeholder'),
  CatalogNode: page('CatalogNode'),
  Subject: page('Subject'),
  Chapter: page('Chapter'),
  Lesson: page('Lesson'),
  Article: page('Article'),
  Bookmarks: page('Bookmarks'),
  Progress: page('Progress'),
  Sessions: page('Sessions'),
  MediaViewer: page('MediaViewer'),
  Downloads: page('Downloads'),
  Products: page('Products'),
  OrderStatus: page('OrderStatus'),
  Purchases: page('Purchases'),
  Notifications: page('Notifications'),
  ExamList: page('ExamList'),
  Exam: page('Exam'),
  ExamAttempt: page('ExamAttempt'),
  ExamResult: page('ExamResult'),
};

/** The pages pushed above the root, their code fetched with the signed-in chunk. */
export function stackScreens(Stack: Stack) {
  // React Navigation accepts only screens, groups and fragments as a navigator's children, so call
  // this as a plain function inside the navigator; rendered as a component of its own it would be
  // rejected.
  return (
    <>
      <Stack.Screen name="Placeholder" component={screens.Placeholder} />
      <Stack.Screen name="CatalogNode" component={screens.CatalogNode} />
      <Stack.Screen name="Subject" component={screens.Subject} />
      <Stack.Screen name="Chapter" component={screens.Chapter} />
      <Stack.Screen name="Lesson" component={screens.Lesson} />
      <Stack.Screen name="Article" component={screens.Article} />
      <Stack.Screen name="Bookmarks" component={screens.Bookmarks} />
      <Stack.Screen name="Progress" component={screens.Progress} />
      <Stack.Screen name="Sessions" component={screens.Sessions} />
      <Stack.Screen name="MediaViewer" component={screens.MediaViewer} />
      <Stack.Screen name="Downloads" component={screens.Downloads} />
      <Stack.Screen name="Products" component={screens.Products} />
      <Stack.Screen name="OrderStatus" component={screens.OrderStatus} />
      <Stack.Screen name="Purchases" component={screens.Purchases} />
      <Stack.Screen name="Notifications" component={screens.Notifications} />
      <Stack.Screen name="ExamList" component={screens.ExamList} />
      <Stack.Screen name="Exam" component={screens.Exam} />
      <Stack.Screen name="ExamAttempt" component={screens.ExamAttempt} />
      <Stack.Screen name="ExamResult" component={screens.ExamResult} />
    </>
  );
}
