import { Component, Suspense, lazy, useState, type ComponentType, type ReactNode } from 'react';
import { PageFrame } from '../../ui/PageFrame';
import type { MediaViewerPageProps } from './MediaViewerPage';
import { ViewerFailure } from './ViewerFailure';
import { ViewerLoading } from './ViewerLoading';

type ViewerPage = ComponentType<MediaViewerPageProps>;

/** Shows the failure frame when the viewer's code could not be fetched. */
class ViewerLoadBoundary extends Component<{ fallback: ReactNode; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

/** The viewer's frame while its code is on its way or failed to arrive: the title, and the body. */
function ViewerFrame({ title, children }: { title: string; children: ReactNode }) {
  return (
    <PageFrame title={title} testID="media-viewer-loading">
      {children}
    </PageFrame>
  );
}

/**
 * The viewer page, its code (players, zoom, gestures) loaded on first opening; until then the
 * viewer's progress indicator shows. A failed load offers a retry that fetches it again.
 */
export function lazyMediaViewerPage(load: () => Promise<{ MediaViewerPage: ViewerPage }>): ViewerPage {
  const fresh = () => lazy(() => load().then((module) => ({ default: module.MediaViewerPage })));
  let Page = fresh();
  return function LazyMediaViewerPage(props: MediaViewerPageProps) {
    const [attempt, setAttempt] = useState(0);
    const retry = () => {
      Page = fresh();
      setAttempt((count) => count + 1);
    };
    return (
      <ViewerLoadBoundary
        key={attempt}
        fallback={
          <ViewerFrame title={props.title}>
            <ViewerFailure onRetry={retry} />
          </ViewerFrame>
        }
      >
        <Suspense
          fallback={
            <ViewerFrame title={props.title}>
              <ViewerLoading />
            </ViewerFrame>
          }
        >
          <Page {...props} />
        </Suspense>
      </ViewerLoadBoundary>
    );
  };
}

/** The app's viewer page, fetched as its own chunk on the web. */
export const LazyMediaViewerPage = lazyMediaViewerPage(() => import('./MediaViewerPage'));
