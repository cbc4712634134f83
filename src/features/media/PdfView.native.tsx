import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';
import Pdf from 'react-native-pdf';
import { ActivityIndicator, Text } from 'react-native-paper';
import { useController } from '../../app/controllerContext';
import { pdfViewCopyName } from '../../media/plainLeftovers';
import { serialQueueFor } from '../../platform/serialQueue';
import type { PdfViewProps } from './pdfViewProps';

/**
 * The PDF on devices through react-native-pdf (PdfiumAndroid, PDFKit on iOS), text selection off.
 *
 * The library reads a file: it would write a `data:` URI's bytes, or a download, into its cache
 * folder and never delete them, leaving a plain copy of a protected document behind. So bytes
 * are written to a file of our own in the temporary directory, a download goes to a cache name
 * of our own, and both are deleted when the view goes. The name comes from the asset, so a copy
 * left by a process that ended is overwritten by the next opening, and start-up removes it.
 */
export function PdfView({ bytes, url, assetId, documentName }: PdfViewProps) {
  const { files } = useController().platform;
  const [uri, setUri] = useState<{ uri: string; cacheFileName?: string } | null>(null);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    const name = pdfViewCopyName(assetId);
    if (bytes === undefined) {
      setUri({ uri: url ?? '', cacheFileName: name });
      return () => {
        const cached = `${ReactNativeBlobUtil.fs.dirs.CacheDir}/${name}`;
        // The library downloads to the name plus ".tmp" first.
        for (const file of [cached, `${cached}.tmp`]) void ReactNativeBlobUtil.fs.unlink(file).catch(() => undefined);
      };
    }
    let live = true;
    setUri(null);
    const path = files.join(files.temporaryDirectory, name);
    // One path per asset: a view that replaces this one writes only after this one's delete.
    const copies = serialQueueFor(path);
    const written = copies.run(async () => {
      await files.ensureDirectory(files.temporaryDirectory);
      const writer = await files.openWriter(path);
      try {
        await writer.write(bytes);
        await writer.close();
      } catch (error) {
        await writer.abort();
        throw error;
      }
    });
    written.then(
      () => {
        if (live) setUri({ uri: path });
      },
      () => {
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
      void copies.run(() => files.delete(path)).catch(() => undefined);
    };
  }, [bytes, url, assetId, files]);

  if (failed) {
    return (
      <View style={styles.centre}>
        <Text variant="bodyLarge">دسترسی به فایل ممکن نیست.</Text>
      </View>
    );
  }
  if (uri === null) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator />
      </View>
    );
  }
  return (
    <View style={styles.fill} accessibilityLabel={documentName} testID="pdf-view">
      <Pdf
        source={{ uri: uri.uri, cacheFileName: uri.cacheFileName, cache: false }}
        enableTextSelection={false}
        trustAllCerts={false}
        enableDoubleTapZoom
        maxScale={4}
        style={styles.fill}
        onError={() => setFailed(true)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: 'transparent' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
