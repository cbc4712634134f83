/*
 * Adapts the catalog pages to the navigation stack: each screen unpacks the one entry in its route
 * params and passes it to the page as a prop.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RootStackParamList } from './routes';
import { CatalogNodePage } from '../features/catalog/CatalogNodePage';
import { ChapterPage } from '../features/catalog/ChapterPage';
import { SubjectPage } from '../features/catalog/SubjectPage';

/**
 * Ties a screen to one route name, so `route.params` has exactly the type listed for that route.
 */
type Props<K extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, K>;

// The stack hands each page its entry from the route params.
export function CatalogNodeScreen({ route }: Props<'CatalogNode'>) {
  return <CatalogNodePage node={route.params.node} />;
}

export function SubjectScreen({ route }: Props<'Subject'>) {
  return <SubjectPage subject={route.params.subject} />;
}

export function ChapterScreen({ route }: Props<'Chapter'>) {
  return <ChapterPage chapter={route.params.chapter} />;
}
