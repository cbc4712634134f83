/*
 * Shows one picture, from bytes or an address, fitted to its area and zoomable by touch. Layout
 * gives the area's size and the load gives the picture's proportions; together they make the frame
 * that limits zooming and panning. The gesture code is created once and reads that frame through a
 * ref, so it sees new sizes without being rebuilt. It turns touches into a zoom with the
 * zoomGesture functions and writes the result to animated values, so moving a finger needs no
 * React render. A new picture or area size resets the zoom.
 */
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Image,
  PanResponder,
  Platform,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type ImageLoadEvent,
  type LayoutChangeEvent,
  type ViewStyle,
} from 'react-native';
import { bytesUri } from '../../platform/files/objectUrl';
import { imageMimeType } from './mediaViewerLogic';
import {
  distance,
  doubleTapped,
  fitted,
  isDoubleTap,
  isTap,
  midpoint,
  panned,
  pinched,
  unzoomed,
  type Point,
  type Size,
  type Tap,
  type Zoom,
  type ZoomFrame,
} from './zoomGesture';

/** Decrypted bytes from the store, or the signed address. */
export type ImageViewerProps = { bytes: Uint8Array; url?: undefined } | { bytes?: undefined; url: string };

/**
 * Reaches the zoom functions as part of the frame, so the gesture code holds no limit of its own.
 */
const maxScale = 4;

/** The image centred in a pan-and-zoom area (pinch, pan, double tap; at most 4×). */
export const ImageViewer = memo(function ImageViewer({ bytes, url }: ImageViewerProps) {
  // Memoised because the address made from bytes has to be released: a new one on every render
  // would also reload the picture and reset the zoom. A plain url needs no release.
  const address = useMemo(
    () => (bytes !== undefined ? bytesUri(bytes, imageMimeType(bytes)) : { uri: url ?? '', release: () => undefined }),
    [bytes, url],
  );
  // Runs when the address is replaced and on unmount, so each address is released after the
  // picture has stopped using it.
  useEffect(() => () => address.release(), [address]);

  const [box, setBox] = useState<Size | null>(null);
  // The picture's own proportions arrive with its load; until then it fills the area.
  const [aspectRatio, setAspectRatio] = useState<number | null>(null);
  // The old picture's proportions must not shape the new one while it loads.
  useEffect(() => setAspectRatio(null), [address]);

  const area = useRef<View>(null);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // A layout with no width or height is ignored, since the proportions are computed by dividing
    // by the height.
    if (width > 0 && height > 0) setBox({ width, height });
    gestures.measure();
  };
  const onLoad = (event: ImageLoadEvent) => {
    // The web's load event carries no size; there the size is asked for separately.
    const source: { width: number; height: number } | undefined = event.nativeEvent.source;
    const fit = (width: number, height: number) => {
      if (width > 0 && height > 0) setAspectRatio(width / height);
    };
    // If the size cannot be read, the picture keeps filling the area and is still shown whole
    // through its contain mode.
    if (source !== undefined) fit(source.width, source.height);
    else Image.getSize(address.uri, fit, () => undefined);
  };
  // Before the load the area's own proportions stand in. An 800 × 400 picture then gives a ratio
  // of 2, to be fitted into the box.
  const size = box === null ? null : fitted(aspectRatio ?? box.width / box.height, box);
  const frame = useRef<ZoomFrame | null>(null);
  frame.current = box === null || size === null ? null : { content: size, box, maxScale };

  // The initialiser runs on the first render only, so the zoom, the last tap and the handlers
  // survive later renders.
  const [gestures] = useState(() => zoomGestures(area, frame));
  // A new picture or a new area starts unzoomed.
  useEffect(() => gestures.reset(), [gestures, address, box?.width, box?.height, aspectRatio]);

  return (
    <View ref={area} style={[styles.area, webTouch]} onLayout={onLayout} testID="image-viewer" {...gestures.handlers}>
      {size !== null ? (
        <Animated.View style={{ transform: [{ translateX: gestures.x }, { translateY: gestures.y }, { scale: gestures.scale }] }}>
          <Image source={{ uri: address.uri }} style={size} resizeMode="contain" onLoad={onLoad} testID="image-viewer-image" />
        </Animated.View>
      ) : null}
    </View>
  );
});

/** Pinch, pan and double tap over the area, driving three animated values. */
function zoomGestures(area: { current: View | null }, frame: { current: ZoomFrame | null }) {
  const scale = new Animated.Value(1);
  const x = new Animated.Value(0);
  const y = new Animated.Value(0);
  // The web has no native animation module; there the values animate in JS.
  const useNativeDriver = Platform.OS !== 'web';
  // The plain copy of what the animated values are heading for; the handlers calculate from it,
  // because an animated value cannot be read directly.
  let zoom: Zoom = unzoomed;
  let origin: Point = { x: 0, y: 0 };
  let lastTap: Tap | null = null;
  // Where the current run of one or two fingers began, and the zoom then.
  let start = { zoom: unzoomed, focus: { x: 0, y: 0 }, spread: 1, fingers: 0, time: 0, moved: false };

  // Follows the fingers at once, without animation.
  const show = (next: Zoom) => {
    zoom = next;
    scale.setValue(next.scale);
    x.setValue(next.x);
    y.setValue(next.y);
  };
  const animate = (next: Zoom) => {
    zoom = next;
    const to = (value: Animated.Value, toValue: number) => Animated.timing(value, { toValue, duration: 200, useNativeDriver });
    Animated.parallel([to(scale, next.scale), to(x, next.x), to(y, next.y)]).start();
  };
  const stop = () => [scale, x, y].forEach((value) => value.stopAnimation());
  // Touches in the area's coordinates, from its centre.
  const points = (event: GestureResponderEvent): Point[] => {
    const box = frame.current?.box ?? { width: 0, height: 0 };
    // In a 400 × 800 area whose corner is at (0, 100), a touch at (300, 500) becomes (100, 0):
    // right of the centre and level with it.
    return event.nativeEvent.touches.map((touch) => ({ x: touch.pageX - origin.x - box.width / 2, y: touch.pageY - origin.y - box.height / 2 }));
  };
  const begin = (touches: Point[], time: number) => {
    const [first, second] = touches;
    if (first === undefined) return;
    // Later moves are measured from this snapshot and not from the previous event, so small errors
    // do not add up. The spread is at least 1, because it is divided by during a pinch.
    start = {
      zoom,
      focus: second === undefined ? first : midpoint(first, second),
      spread: second === undefined ? 1 : Math.max(distance(first, second), 1),
      fingers: second === undefined ? 1 : 2,
      time,
      moved: start.moved,
    };
  };
  const measure = () => {
    area.current?.measure((_x, _y, _width, _height, pageX, pageY) => {
      // Without usable coordinates the last known origin stays.
      if (Number.isFinite(pageX) && Number.isFinite(pageY)) origin = { x: pageX, y: pageY };
    });
  };

  const handlers = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: (_event, state) => state.numberActiveTouches > 1 || zoom.scale > 1,
    // A zoomed picture keeps the gesture for panning; an unzoomed one lets another responder, such
    // as a parent, take it.
    onPanResponderTerminationRequest: () => zoom.scale <= 1,
    onPanResponderGrant: (event) => {
      stop();
      measure();
      // Cleared before begin, which carries the flag over.
      start.moved = false;
      begin(points(event), event.nativeEvent.timestamp);
    },
    onPanResponderMove: (event) => {
      const current = frame.current;
      const touches = points(event);
      const [first, second] = touches;
      if (current === null || first === undefined) return;
      const fingers = second === undefined ? 1 : 2;
      // Adding or lifting a finger starts a new run from the current zoom, so the picture does not
      // jump. The first touch's time is kept.
      if (fingers !== start.fingers) begin(touches, start.time);
      if (second !== undefined) {
        start.moved = true;
        // Fingers that started 100 apart and are now 150 apart give a factor of 1.5 on the zoom at
        // the start of the run.
        show(pinched(start.zoom, start.focus, midpoint(first, second), distance(first, second) / start.spread, current));
      } else {
        const dx = first.x - start.focus.x;
        const dy = first.y - start.focus.y;
        // Tests the distance alone, with a duration of 0, so a slight tremble does not pan. Once
        // moved is set, it stays set until the next grant.
        if (!isTap(0, dx, dy)) start.moved = true;
        if (start.moved) show(panned(start.zoom, dx, dy, current));
      }
    },
    onPanResponderRelease: (event) => {
      const current = frame.current;
      const time = event.nativeEvent.timestamp;
      // The distance was judged during the move, so only the duration counts here. A drag, pinch
      // or long press also forgets the earlier tap.
      if (current === null || start.moved || !isTap(time - start.time, 0, 0)) {
        lastTap = null;
        return;
      }
      const tap = { ...start.focus, time };
      if (isDoubleTap(lastTap, tap)) {
        // Forgotten after a double tap, so a third quick tap starts a new pair.
        lastTap = null;
        animate(doubleTapped(zoom, tap, current));
      } else lastTap = tap;
    },
  }).panHandlers;

  const reset = () => {
    stop();
    show(unzoomed);
  };
  return { scale, x, y, handlers, measure, reset };
}

// Without it the browser pinch-zooms and scrolls the page itself under the fingers.
const webTouch: ViewStyle | null = Platform.OS === 'web' ? ({ touchAction: 'none' } as ViewStyle) : null;

const styles = StyleSheet.create({
  // A zoomed picture stays inside its area, clear of the app bar.
  area: { flex: 1, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
});
