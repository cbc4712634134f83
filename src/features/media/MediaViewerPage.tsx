import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Text, Tooltip } from 'react-native-paper';
import { PageAppBar } from '../../ui/PageAppBar';
import { useController } from '../../app/controllerContext';
import { AppStyles } from '../../theme/appStyles';
import { AppIcon, paperIcon } from '../../theme/icons';
import { useAppTheme } from '../../theme/useAppTheme';
import { useSnackBar } from '../../ui/useSnackBar';
import { _FilePlaceholder } from './FilePlaceholder';
import { _ImageViewer } from './ImageViewer';
import { _MediaPlayer } from './MediaPlayer';
import { MediaViewerSession } from './mediaViewerSession';
import { _viewerBody, _watermarkText } from './mediaViewerLogic';
import { PdfView } from './PdfView';

export interface MediaViewerPageProps {
  title: string;
  assetId: string;
  type: string;
  contentId: string | null;
}

/** One media asset: the stored copy when there is one, else a signed address; plays, shows or offers it. */
export function MediaViewerPage({ title, assetId, type, contentId }: MediaViewerPageProps) {
  const controller = useController();
  const theme = useAppTheme();
  const showSnackBar = useSnackBar();
  const [session, setSession] = useState<MediaViewerSession | null>(null);

  useEffect(() => {
    const opened = new MediaViewerSession({
      title,
      assetId,
      type,
      contentId,
      client: controller.media,
      store: controller.mediaStore,
      progress: controller.progress,
      createPlayer: (source, kind) => controller.platform.player.create(source, kind),
      showMessage: (text) => showSnackBar(text),
    });
    setSession(opened);
    void opened._open();
    return () => opened.dispose();
  }, [controller, title, assetId, type, contentId, showSnackBar]);

  const subscribe = useCallback((listener: () => void) => session?.subscribe(listener) ?? (() => undefined), [session]);
  useSyncExternalStore(subscribe, () => session?.version ?? -1);

  const downloadEnabled = session !== null && session._signed !== null && !session._downloading;
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="media-viewer">
      <PageAppBar title={title}>
        <Tooltip title="دانلود امن">
          <Appbar.Action
            icon={
              session?._downloading === true
                ? () => <ActivityIndicator size={18} testID="download-spinner" />
                : paperIcon(session?._stored === true ? 'download_done' : 'download')
            }
            color={AppStyles.appBarForeground}
            disabled={!downloadEnabled}
            onPress={() => void session?._download()}
            accessibilityLabel="دانلود امن"
            testID={session?._stored === true ? 'secure-download-done' : 'secure-download'}
          />
        </Tooltip>
      </PageAppBar>
      {session === null ? <Centred /> : <ViewerBody session={session} title={title} assetId={assetId} type={type} />}
    </View>
  );
}

function ViewerBody({ session, title, assetId, type }: { session: MediaViewerSession; title: string; assetId: string; type: string }) {
  const theme = useAppTheme();
  const body = _viewerBody({
    type,
    loading: session._loading,
    hasError: session._error !== null,
    stored: session._stored,
    hasSigned: session._signed !== null,
    hasPlayer: session._player !== null,
    hasPdfBytes: session._pdfBytes !== null,
    hasImageBytes: session._imageBytes !== null,
  });
  switch (body) {
    case 'loading':
      return <Centred />;
    case 'error':
      return (
        <View style={styles.centre} testID="viewer-error">
          <AppIcon name="error_outline" size={48} color={theme.colors.error} />
          <Text variant="bodyLarge" style={styles.centredText}>
            دسترسی به فایل ممکن نیست.
          </Text>
          <Button
            mode="outlined"
            icon={paperIcon('refresh')}
            onPress={() => void session._retry()}
            style={AppStyles.outlinedButton}
            testID="viewer-retry"
          >
            تلاش دوباره
          </Button>
        </View>
      );
    case 'player':
      return session._player === null ? null : (
        <_MediaPlayer
          player={session._player}
          audio={type === 'audio'}
          title={title}
          watermarkText={_watermarkText(session._signed?.watermarkText)}
        />
      );
    case 'pdfBytes':
      return session._pdfBytes === null ? null : <PdfView bytes={session._pdfBytes} assetId={assetId} documentName={title} />;
    case 'imageBytes':
      return session._imageBytes === null ? null : <_ImageViewer bytes={session._imageBytes} />;
    case 'storedNotice':
      return <Notice text="فایل به صورت امن روی دستگاه ذخیره شده است." />;
    case 'unavailableNotice':
      return <Notice text="فایل در دسترس نیست." />;
    case 'imageAddress':
      return session._signed === null ? null : <_ImageViewer url={session._signed.url} />;
    case 'pdfAddress':
      return session._signed === null ? null : <PdfView url={session._signed.url} assetId={assetId} documentName={title} />;
    case 'placeholder':
      return <_FilePlaceholder title={title} type={type} stored={session._stored} onDownload={() => void session._download()} />;
  }
}

function Centred() {
  return (
    <View style={styles.centre}>
      <ActivityIndicator testID="viewer-loading" />
    </View>
  );
}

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
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  centredText: { textAlign: 'center' },
});
