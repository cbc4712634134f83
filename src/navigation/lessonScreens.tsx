import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RootStackParamList } from './routes';
import { PlaceholderPage } from '../ui/PlaceholderPage';
import { ArticleContentPage } from '../features/catalog/ArticleContentPage';
import { LessonPage } from '../features/catalog/LessonPage';

type Props<K extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, K>;

export function LessonScreen({ route }: Props<'Lesson'>) {
  return <LessonPage lesson={route.params.lesson} />;
}

export function ArticleScreen({ route }: Props<'Article'>) {
  return <ArticleContentPage title={route.params.title} body={route.params.body} contentId={route.params.contentId} />;
}

/** Stands in for the products screen until it lands; closing it still reloads the lesson. */
export function ProductsPlaceholderScreen() {
  return <PlaceholderPage title="محصولات آموزشی" />;
}
