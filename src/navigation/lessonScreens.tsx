/*
 * Adapts the lesson and article pages to the navigation stack. An article's title and body travel
 * in the route params themselves, so the screen passes them on without looking anything up.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RootStackParamList } from './routes';
import { ArticleContentPage } from '../features/catalog/ArticleContentPage';
import { LessonPage } from '../features/catalog/LessonPage';

type Props<K extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, K>;

export function LessonScreen({ route }: Props<'Lesson'>) {
  return <LessonPage lesson={route.params.lesson} />;
}

export function ArticleScreen({ route }: Props<'Article'>) {
  return <ArticleContentPage title={route.params.title} body={route.params.body} contentId={route.params.contentId} />;
}
