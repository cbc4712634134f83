import type { PDFDocumentProxy } from 'pdfjs-dist';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import type { PdfViewProps } from './pdfViewProps';

type PdfJs = typeof import('pdfjs-dist');

let pdfjsLoad: Promise<PdfJs> | null = null;

/**
 * pdf.js on the page's own thread: importing its worker module registers the worker's message
 * handler globally, and pdf.js then runs it in place of a Worker (Metro emits no separate worker
 * file). Loaded on first use only; the legacy build runs in browsers without the newest
 * built-ins.
 */
function loadPdfJs(): Promise<PdfJs> {
  pdfjsLoad ??= (async () => {
    const [pdfjs] = await Promise.all([import('pdfjs-dist/legacy/build/pdf.mjs'), import('pdfjs-dist/legacy/build/pdf.worker.mjs')]);
    return pdfjs;
  })();
  return pdfjsLoad;
}

/**
 * The PDF in the browser: every page drawn to a canvas, with no text layer, so nothing can be
 * selected or copied as text.
 */
export function PdfView({ bytes, url, documentName }: PdfViewProps) {
  const [pdf, setPdf] = useState<PDFDocumentProxy | null>(null);
  const [failed, setFailed] = useState(false);
  const [width, setWidth] = useState(0);

  useEffect(() => {
    let live = true;
    let destroy: (() => Promise<void>) | null = null;
    setPdf(null);
    setFailed(false);
    loadPdfJs()
      .then((pdfjs) => {
        if (!live) return null;
        // pdf.js takes over the buffer it is given, so it gets a copy.
        const task = pdfjs.getDocument(bytes !== undefined ? { data: bytes.slice(), isEvalSupported: false } : { url: url ?? '', isEvalSupported: false });
        destroy = () => task.destroy();
        return task.promise;
      })
      .then(
        (loaded) => {
          if (live && loaded !== null) setPdf(loaded);
        },
        () => {
          if (live) setFailed(true);
        },
      );
    return () => {
      live = false;
      void destroy?.().catch(() => undefined);
    };
  }, [bytes, url]);

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  if (failed) {
    return (
      <View style={styles.centre}>
        <Text variant="bodyLarge">دسترسی به فایل ممکن نیست.</Text>
      </View>
    );
  }
  return (
    <View style={styles.fill} onLayout={onLayout} accessibilityLabel={documentName} testID="pdf-view">
      {pdf === null || width === 0 ? (
        <View style={styles.centre}>
          <ActivityIndicator />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.pages}>
          {Array.from({ length: pdf.numPages }, (_, index) => (
            <PdfPage key={index} pdf={pdf} pageNumber={index + 1} width={width - 32} />
          ))}
        </ScrollView>
      )}
    </View>
  );
}

function PdfPage({ pdf, pageNumber, width }: { pdf: PDFDocumentProxy; pageNumber: number; width: number }) {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const [height, setHeight] = useState(width * 1.414);

  useEffect(() => {
    let live = true;
    let cancel: (() => void) | null = null;
    void (async () => {
      const page = await pdf.getPage(pageNumber);
      const target = canvas.current;
      if (!live || target === null) return;
      const natural = page.getViewport({ scale: 1 });
      const scale = width / natural.width;
      const pixels = window.devicePixelRatio || 1;
      const viewport = page.getViewport({ scale: scale * pixels });
      target.width = Math.floor(viewport.width);
      target.height = Math.floor(viewport.height);
      setHeight(natural.height * scale);
      const task = page.render({ canvas: target, viewport });
      cancel = () => task.cancel();
      await task.promise;
    })().catch(() => undefined);
    return () => {
      live = false;
      cancel?.();
    };
  }, [pdf, pageNumber, width]);

  return (
    <View style={[styles.page, { width, height }]}>
      {/* Canvas text follows the element's direction; the app's right-to-left would mirror the glyph runs. */}
      <canvas ref={canvas} style={{ width, height, display: 'block', userSelect: 'none', direction: 'ltr' }} data-testid="pdf-page" />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  pages: { padding: 16, gap: 12, alignItems: 'center' },
  page: { backgroundColor: '#FFFFFF', borderRadius: 4, overflow: 'hidden', elevation: 1, userSelect: 'none' },
});
