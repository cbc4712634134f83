import { memo, useEffect, useMemo, useState } from 'react';
import { Image, StyleSheet, View, type ImageLoadEvent, type LayoutChangeEvent } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { ResumableZoom, fitContainer } from 'react-native-zoom-toolkit';
import { bytesUri } from '../../platform/files/objectUrl';
import { imageMimeType } from './mediaViewerLogic';

/** Decrypted bytes from the store, or the signed address. */
export type ImageViewerProps = { bytes: Uint8Array; url?: undefined } | { bytes?: undefined; url: string };

/** The image centred in a pan-and-zoom area (pinch, pan, double tap; at most 4×). */
export const ImageViewer = memo(function ImageViewer({ bytes, url }: ImageViewerProps) {
  const address = useMemo(
    () => (bytes !== undefined ? bytesUri(bytes, imageMimeType(bytes)) : { uri: url ?? '', release: () => undefined }),
    [bytes, url],
  );
  useEffect(() => () => address.release(), [address]);

  const [box, setBox] = useState<{ width: number; height: number } | null>(null);
  // The picture's own proportions arrive with its load; until then it fills the area.
  const [aspectRatio, setAspectRatio] = useState<number | null>(null);
  useEffect(() => setAspectRatio(null), [address]);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (width > 0 && height > 0) setBox({ width, height });
  };
  const onLoad = (event: ImageLoadEvent) => {
    // The web's load event carries no size; there the size is asked for separately.
    const source: { width: number; height: number } | undefined = event.nativeEvent.source;
    const fit = (width: number, height: number) => {
      if (width > 0 && height > 0) setAspectRatio(width / height);
    };
    if (source !== undefined) fit(source.width, source.height);
    else Image.getSize(address.uri, fit, () => undefined);
  };
  const size = box === null ? null : fitContainer(aspectRatio ?? box.width / box.height, box);
  return (
    <GestureHandlerRootView style={styles.fill}>
      <View style={styles.area} onLayout={onLayout} testID="image-viewer">
        {size !== null ? (
          <ResumableZoom maxScale={4}>
            <Image source={{ uri: address.uri }} style={size} resizeMode="contain" onLoad={onLoad} testID="image-viewer-image" />
          </ResumableZoom>
        ) : null}
      </View>
    </GestureHandlerRootView>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // A zoomed picture stays inside its area, clear of the app bar.
  area: { flex: 1, overflow: 'hidden' },
});
