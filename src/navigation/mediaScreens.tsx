/*
 * Adapts the media viewer and downloads pages to the navigation stack. The viewer's `contentId`
 * may be null and is passed on as it is; downloads take no params.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RootStackParamList } from './routes';
import { DownloadsPage } from '../features/media/DownloadsPage';
import { LazyMediaViewerPage } from '../features/media/LazyMediaViewerPage';

type Props<K extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, K>;

export function MediaViewerScreen({ route }: Props<'MediaViewer'>) {
  const { title, assetId, type, contentId } = route.params;
  return <LazyMediaViewerPage title={title} assetId={assetId} type={type} contentId={contentId} />;
}

export function DownloadsScreen() {
  return <DownloadsPage />;
}
