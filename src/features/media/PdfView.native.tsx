import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';
import Pdf from 'react-native-pdf';
import { ActivityIndicator, Text } from 'react-native-paper';
import { useController } from '../../app/controllerContext';
import type { PdfViewProps } from './pdfViewProps';


function randomName(bytes: Uint8Array): string {
  return `pdf-view-${Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')}.pdf`;
}

/**
 * The PDF on devices through react-native-pdf (PdfiumAndroid, PDFKit on iOS), text selection off.
 *
 * The library reads a file: it would write a `data:` URI's bytes, or a download, into its cache
 * folder and never delete them, leaving a plain copy of a protected document behind. So bytes
 * are written to a file of our own in the temporary directory, a download goes to a cache name
 * of our own, and both are deleted when the view goes.
 */
export function PdfView({ bytes, url, documentName }: PdfViewProps) {
  const { files, cipher } = useController().platform;
  const [uri, setUri] = useState<{ uri: string; cacheFileName?: string } | null>(null);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    const name = randomName(cipher.randomBytes(8));
    if (bytes === undefined) {
      setUri({ uri: url ?? '', cacheFileName: name });
      return () => {
        void ReactNativeBlobUtil.fs.unlink(`${ReactNativeBlobUtil.fs.dirs.CacheDir}/${name}`).catch(() => undefined);
      };
    }
    let live = true;
    const path = files.join(files.temporaryDirectory, name);
    const written = (async () => {
      await files.ensureDirectory(files.temporaryDirectory);
      const writer = await files.openWriter(path);
      try {
        await writer.write(bytes);
        await writer.close();
      } catch (error) {
        await writer.abort();
        throw error;
      }
    })();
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
      void written.catch(() => undefined).then(() => files.delete(path)).catch(() => undefined);
    };
  }, [bytes, url, files, cipher]);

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
