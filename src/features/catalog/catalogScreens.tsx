/*
 * Adapts catalogue pages to the navigation stack: each screen takes an object out of its route
 * params and passes it to a page as a prop, so the pages do not read route params themselves.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RootStackParamList } from '../../app/routes';
import { CatalogNodePage } from './CatalogNodePage';
import { ChapterPage } from './ChapterPage';
import { SubjectPage } from './SubjectPage';

/**
 * Ties a screen's params to its route name, so reading a param that the route does not declare
 * fails to compile.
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
