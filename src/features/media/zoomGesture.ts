/**
 * The maths of the zoomable image: a picture of `content` size centred in a `box`, shown scaled by
 * `scale` about its centre and then moved by (x, y). Points are measured from the box's centre.
 */
export interface Size {
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

export interface Zoom {
  scale: number;
  x: number;
  y: number;
}

export interface ZoomFrame {
  content: Size;
  box: Size;
  maxScale: number;
}

/** A touch that went down and up without moving: where it went down and when it ended. */
export interface Tap extends Point {
  time: number;
}

export const unzoomed: Zoom = { scale: 1, x: 0, y: 0 };

/** Two taps closer than this in time (ms) and distance (px) are a double tap. */
const doubleTapDelay = 300;
const doubleTapSlop = 40;
/** A touch moving less than this (px) and lifted sooner than this (ms) is a tap. */
const tapSlop = 10;
const tapDuration = 250;

export function clampScale(scale: number, maxScale: number): number {
  return Math.min(Math.max(scale, 1), maxScale);
}

/** How far the scaled picture may move each way and still cover the box where it is larger. */
export function panLimits(content: Size, box: Size, scale: number): Point {
  return {
    x: Math.max(0, (content.width * scale - box.width) / 2),
    y: Math.max(0, (content.height * scale - box.height) / 2),
  };
}

const clamp = (value: number, limit: number) => Math.min(Math.max(value, -limit), limit);

/** `zoom` with its scale kept in 1..maxScale and its offset inside the pan limits. */
export function clampZoom(zoom: Zoom, frame: ZoomFrame): Zoom {
  const scale = clampScale(zoom.scale, frame.maxScale);
  const limits = panLimits(frame.content, frame.box, scale);
  // `+ 0` turns a -0 from clamping into 0.
  return { scale, x: clamp(zoom.x, limits.x) + 0, y: clamp(zoom.y, limits.y) + 0 };
}

/**
 * Pinch from `start` with the fingers' midpoint at `startFocus` to a spread `ratio` times the
 * first with the midpoint at `focus`: the point of the picture under the first midpoint follows the fingers.
 */
export function pinched(start: Zoom, startFocus: Point, focus: Point, ratio: number, frame: ZoomFrame): Zoom {
  const scale = clampScale(start.scale * ratio, frame.maxScale);
  const pictureX = (startFocus.x - start.x) / start.scale;
  const pictureY = (startFocus.y - start.y) / start.scale;
  return clampZoom({ scale, x: focus.x - scale * pictureX, y: focus.y - scale * pictureY }, frame);
}

/** One finger moved by (dx, dy) since `start`. */
export function panned(start: Zoom, dx: number, dy: number, frame: ZoomFrame): Zoom {
  return clampZoom({ scale: start.scale, x: start.x + dx, y: start.y + dy }, frame);
}

/** A zoomed picture goes back to its fit; a fitted one zooms all the way in on the tapped point. */
export function doubleTapped(current: Zoom, at: Point, frame: ZoomFrame): Zoom {
  if (current.scale > 1.01) return unzoomed;
  return pinched(current, at, at, frame.maxScale / current.scale, frame);
}

export function isTap(durationMs: number, dx: number, dy: number): boolean {
  return durationMs <= tapDuration && Math.hypot(dx, dy) <= tapSlop;
}

export function isDoubleTap(previous: Tap | null, tap: Tap): boolean {
  return previous !== null && tap.time - previous.time <= doubleTapDelay && Math.hypot(tap.x - previous.x, tap.y - previous.y) <= doubleTapSlop;
}

export function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

export function midpoint(a: Point, b: Point): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

/** The size of a picture of the given proportions fitted inside `box`. */
export function fitted(aspectRatio: number, box: Size): Size {
  return aspectRatio >= box.width / box.height
    ? { width: box.width, height: box.width / aspectRatio }
    : { width: box.height * aspectRatio, height: box.height };
}
