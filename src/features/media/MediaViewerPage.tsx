/*
 * Shows one media asset in a page frame, with download and cancel actions in the app bar. An
 * effect creates a session object for the asset, opens it and disposes of it; that session holds
 * the mutable state, and nothing is copied into React state except the session reference itself.
 * The page redraws when the session's version changes and then reads its fields afresh. Those
 * fields are reduced to flags, viewerBody picks a body kind from them, and ViewerBody turns the
 * kind into a component.
 */
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text, Tooltip } from 'react-native-paper';
import { PageFrame } from '../../ui/PageFrame';
import { useController } from '../../app/controllerContext';
import { paperIcon } from '../../theme/icons';
import { useSnackBar } from '../../ui/useSnackBar';
import { DownloadedBytes, DownloadProgressIcon } from './DownloadProgress';
import { downloadProgressView } from './downloadProgressLogic';
import { FilePlaceholder } from './FilePlaceholder';
import { ImageViewer } from './ImageViewer';
import { MediaPlayer } from './MediaPlayer';
import { MediaViewerSession } from './mediaViewerSession';
import { viewerBody, watermarkText } from './mediaViewerLogic';
import { PdfView } from './PdfView';
import { ViewerFailure } from './ViewerFailure';
import { ViewerLoading } from './ViewerLoading';
import { useAppStyles } from '../../theme/useAppTheme';

/**
 * All four values are dependencies of the effect that creates the session, so a change to any one
 * of them, even the title, ends the current session and opens another.
 */
export interface MediaViewerPageProps {
  title: string;
  assetId: string;
  type: string;
  contentId: string | null;
}

/** One media asset: the stored copy when there is one, else a signed address; plays, shows or offers it. */
export function MediaViewerPage({ title, assetId, type, contentId }: MediaViewerPageProps) {
  const appStyles = useAppStyles();
  const controller = useController();
  const showSnackBar = useSnackBar();
  const [session, setSession] = useState<MediaViewerSession | null>(null);

  // Cleanup runs before the next run of the effect and on unmount, so the page never leaves an
  // earlier session undisposed. showSnackBar has to keep its identity between renders: setSession
  // causes a render, and a new function there would start another session, and so on without end.
  useEffect(() => {
    const opened = new MediaViewerSession({
      title,
      assetId,
      type,
      contentId,
      client: controller.media,
      store: controller.mediaStore,
      progress: controller.progress,
      memory: controller.playbackMemory,
      // The session gets a factory, not a player, so it decides whether and when one is created
      // and from which source.
      createPlayer: (source, kind) => controller.platform.player.create(source, kind),
      showMessage: (text) => showSnackBar(text),
    });
    // The session is put in state before it opens, so the body can follow the opening. Changes
    // made before the subscription exists are still seen, because useSyncExternalStore compares
    // the snapshot again after subscribing.
    setSession(opened);
    void opened.open();
    return () => opened.dispose();
  }, [controller, title, assetId, type, contentId, showSnackBar]);

  // The callback changes only with the session, which makes React drop the old subscription and
  // take a new one exactly then. Without a session it returns an empty unsubscribe function, as
  // React expects one.
  const subscribe = useCallback((listener: () => void) => session?.subscribe(listener) ?? (() => undefined), [session]);
  // The returned number is not used; it is the signal to redraw. The session is the same object
  // before and after a change, so only a different version tells React that its fields have moved
  // on. -1 stands for no session yet.
  useSyncExternalStore(subscribe, () => session?.version ?? -1);

  // Downloading needs the signed details, so the button stays disabled while they are null, even
  // when a stored copy is on show, and also during a running download.
  const downloadEnabled = session !== null && session.signed !== null && !session.downloading;
  const downloading = session?.downloading === true;
  const received = session?.downloadReceived ?? 0;
  const total = session?.downloadTotal ?? null;
  // A null or non-positive total gives the kind 'bytes'. With 300 bytes received and no total, the
  // icon keeps size 24 and the label is a byte count; with a total of 1200 the kind is 'share' and
  // the icon grows to 36.
  const progress = downloadProgressView(received, total);
  // The icon function is given the session rather than the numbers, so it keeps one identity
  // through all the redraws that progress causes and is rebuilt only for another session.
  const progressIcon = useMemo(
    () => (session === null ? null : ({ size }: { size: number }) => <DownloadProgressIcon session={session} size={size} />),
    [session],
  );
  return (
    <PageFrame
      title={title}
      testID="media-viewer"
      actions={
        <>
          {/* The cancel button stands apart from where the download was pressed, so a second tap cannot hit it. */}
          {downloading ? (
            <Tooltip title="لغو دانلود">
              <Appbar.Action
                icon={paperIcon('clear_rounded')}
                color={appStyles.appBarForeground}
                onPress={() => session?.cancelDownload()}
                accessibilityLabel="لغو دانلود"
                testID="download-cancel"
              />
            </Tooltip>
          ) : null}
          {downloading ? <DownloadedBytes received={received} total={total} /> : null}
          <Tooltip title={downloading ? 'در حال دانلود' : 'دانلود امن'}>
            <Appbar.Action
              icon={
                downloading && progressIcon !== null
                  ? progressIcon
                  : paperIcon(session?.stored === true ? 'download_done' : 'download')
              }
              // The ring needs room for its percentage.
              size={downloading && progress.kind === 'share' ? 36 : 24}
              color={appStyles.appBarForeground}
              disabled={!downloadEnabled}
              onPress={() => void session?.download()}
              accessibilityLabel="دانلود امن"
              {...(downloading && (progress.kind === 'share' || received > 0) ? { accessibilityValue: { text: progress.label } } : {})}
              testID={session?.stored === true ? 'secure-download-done' : 'secure-download'}
            />
          </Tooltip>
        </>
      }
    >
      {session === null ? <ViewerLoading /> : <ViewerBody session={session} title={title} assetId={assetId} type={type} />}
    </PageFrame>
  );
}

/**
 * Has no subscription of its own and relies on the page redrawing it. Wrapping it in memo would
 * freeze it, since the session prop stays the same object while its fields change.
 */
function ViewerBody({ session, title, assetId, type }: { session: MediaViewerSession; title: string; assetId: string; type: string }) {
  const body = viewerBody({
    type,
    loading: session.loading,
    hasError: session.error !== null,
    stored: session.stored,
    hasSigned: session.signed !== null,
    hasPlayer: session.player !== null,
    hasPdfBytes: session.pdfBytes !== null,
    hasImageBytes: session.imageBytes !== null,
  });
  switch (body) {
    case 'loading':
      return <ViewerLoading />;
    case 'error':
      return <ViewerFailure onRetry={() => void session.retry()} />;
    case 'player':
      // The body kind is a plain string that does not narrow the session's nullable fields, so
      // this case and the ones below check their field again before using it.
      return session.player === null ? null : (
        <MediaPlayer
          player={session.player}
          audio={type === 'audio'}
          title={title}
          watermarkText={watermarkText(session.signed?.watermarkText)}
          resumed={session.resumedFromMs !== null}
          onRestart={() => session.restartFromBeginning()}
          onPlaybackRate={(rate) => session.setPlaybackRate(rate)}
        />
      );
    case 'pdfBytes':
      return session.pdfBytes === null ? null : <PdfView bytes={session.pdfBytes} assetId={assetId} documentName={title} />;
    case 'imageBytes':
      return session.imageBytes === null ? null : <ImageViewer bytes={session.imageBytes} />;
    case 'storedNotice':
      return <Notice text="فایل به صورت امن روی دستگاه ذخیره شده است." />;
    case 'unavailableNotice':
      return <Notice text="فایل در دسترس نیست." />;
    // Here the component loads from the signed address itself, whereas the bytes cases above hand
    // over content the session already holds.
    case 'imageAddress':
      return session.signed === null ? null : <ImageViewer url={session.signed.url} />;
    case 'pdfAddress':
      return session.signed === null ? null : <PdfView url={session.signed.url} assetId={assetId} documentName={title} />;
    case 'placeholder':
      // Starts the same session download as the app bar button, so its progress and cancel button
      // appear up there.
      return <FilePlaceholder title={title} type={type} stored={session.stored} onDownload={() => void session.download()} />;
  }
}

/**
 * Serves both the stored and the unavailable notice under one testID, so only the text tells them
 * apart.
 */
function Notice({ text }: { text: string }) {
  return (
    <View style={styles.centre} testID="viewer-notice">
      <Text variant="bodyLarge" style={styles.centredText}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  centredText: { textAlign: 'center' },
});
