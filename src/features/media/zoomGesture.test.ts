/*
 * Checks the arithmetic of zooming a picture by pan, pinch and double tap, and the rules that tell
 * taps apart. A zoom is a scale, 1 being the fitted size, with an offset of the picture from the
 * centre of its area. Most cases share one frame, whose picture is as wide as the area but much
 * shorter, so sideways movement opens up as soon as it is enlarged while vertical movement stays
 * at 0 even at scale 4.
 */
import { clampScale, clampZoom, doubleTapped, fitted, isDoubleTap, isTap, panLimits, panned, pinched, unzoomed, type ZoomFrame } from './zoomGesture';

// A 400×200 picture fitted in a 400×800 area.
const frame: ZoomFrame = { content: { width: 400, height: 200 }, box: { width: 400, height: 800 }, maxScale: 4 };

describe('zoom gesture maths', () => {
  it.each([
    [0.3, 1],
    [1, 1],
    [2.5, 2.5],
    [4, 4],
    [9, 4],
  ])('keeps scale %p at %p', (scale, expected) => {
    expect(clampScale(scale, 4)).toBe(expected);
  });

  // The limit is half of what sticks out of the area. At scale 3 this one is 300 wide, inside 400,
  // so x is 0; it is 1200 high against 800, so y is (1200 − 800) / 2 = 200.
  const tall = { width: 100, height: 400 };
  it.each([
    // The picture moves only where it is larger than the area.
    [frame.content, 1, { x: 0, y: 0 }],
    [frame.content, 2, { x: 200, y: 0 }],
    [frame.content, 4, { x: 600, y: 0 }],
    [tall, 3, { x: 0, y: 200 }],
  ])('lets a picture of %p scaled %p move at most %p', (content, scale, limits) => {
    expect(panLimits(content, frame.box, scale)).toEqual(limits);
  });

  it.each([
    [{ scale: 6, x: 900, y: 50 }, { scale: 4, x: 600, y: 0 }],
    [{ scale: 0.5, x: -30, y: 10 }, unzoomed],
    [{ scale: 3, x: -120, y: 0 }, { scale: 3, x: -120, y: 0 }],
  ])('keeps zoom %p at %p', (zoom, expected) => {
    // The offset is limited for the clamped scale, not the one passed in: 6 becomes 4, whose x
    // limit is (1600 − 400) / 2 = 600, so 900 becomes 600.
    expect(clampZoom(zoom, frame)).toEqual(expected);
  });

  it.each([
    ['inside the limits', { scale: 2, x: 150, y: 0 }, 30, 0, { scale: 2, x: 180, y: 0 }],
    ['past the right edge', { scale: 2, x: 150, y: 0 }, 100, 0, { scale: 2, x: 200, y: 0 }],
    ['past the left edge', { scale: 2, x: -150, y: 0 }, -100, 0, { scale: 2, x: -200, y: 0 }],
    ['up where the picture is shorter than the area', { scale: 2, x: 0, y: 0 }, 0, 120, { scale: 2, x: 0, y: 0 }],
    ['while fitted', unzoomed, 80, 80, unzoomed],
  ])('pans %s', (_case, start, dx, dy, expected) => {
    // At scale 2 the x limit is 200, so 150 + 100 stops there. The height is then 400 in an area
    // of 800, which leaves no room to pan up.
    expect(panned(start, dx, dy, frame)).toEqual(expected);
  });

  // The offsets follow from end point − (start point − old offset) × factor; the first case gives
  // 100 − (100 − 0) × 2 = −100.
  it('pinches about the fingers: the point under them stays under them, within 1..max', () => {
    // Fingers spread to twice their distance around a point 100 px right of the centre.
    expect(pinched(unzoomed, { x: 100, y: 0 }, { x: 100, y: 0 }, 2, frame)).toEqual({ scale: 2, x: -100, y: 0 });
    expect(pinched(unzoomed, { x: 0, y: 0 }, { x: 0, y: 0 }, 10, frame).scale).toBe(4);
    // Zoomed and moved already: the point under the fingers is not the picture's centre.
    expect(pinched({ scale: 2, x: 100, y: 0 }, { x: 100, y: 0 }, { x: 100, y: 0 }, 1.5, frame)).toEqual({ scale: 3, x: 100, y: 0 });
    // Fingers moving as they spread carry the picture along.
    expect(pinched(unzoomed, { x: 0, y: 0 }, { x: 50, y: 0 }, 2, frame)).toEqual({ scale: 2, x: 50, y: 0 });
    expect(pinched({ scale: 2, x: 150, y: 0 }, { x: 0, y: 0 }, { x: 0, y: 0 }, 0.2, frame)).toEqual(unzoomed);
  });

  it.each([
    ['a fitted picture zooms all the way on the tapped point', unzoomed, { x: 100, y: 0 }, { scale: 4, x: -300, y: 0 }],
    ['the zoom is kept inside the limits', unzoomed, { x: 190, y: 50 }, { scale: 4, x: -570, y: 0 }],
    ['a zoomed picture goes back to its fit', { scale: 2.5, x: 120, y: 0 }, { x: 0, y: 0 }, unzoomed],
  ])('double tap: %s', (_case, current, at, expected) => {
    // Zooming in uses the same rule with factor 4: 100 − 100 × 4 = −300. For the tap at (190, 50),
    // y would be −150 but its limit is 0.
    expect(doubleTapped(current, at, frame)).toEqual(expected);
  });

  it.each([
    ['quick and close', { x: 0, y: 0, time: 1000 }, { x: 10, y: 5, time: 1200 }, true],
    ['too late', { x: 0, y: 0, time: 1000 }, { x: 0, y: 0, time: 1400 }, false],
    ['too far apart', { x: 0, y: 0, time: 1000 }, { x: 80, y: 0, time: 1100 }, false],
    ['no tap before', null, { x: 0, y: 0, time: 1000 }, false],
  ])('two taps %s: double tap %p', (_case, previous, tap, expected) => {
    expect(isDoubleTap(previous, tap)).toBe(expected);
  });

  it.each([
    [100, 2, 2, true],
    [100, 30, 0, false],
    [600, 0, 0, false],
  ])('a touch of %p ms moving (%p, %p) is a tap: %p', (ms, dx, dy, expected) => {
    // Either a long press or a clear movement is enough to rule out a tap.
    expect(isTap(ms, dx, dy)).toBe(expected);
  });

  it.each([
    [2, { width: 400, height: 200 }],
    [0.25, { width: 200, height: 800 }],
  ])('fits a picture of proportions %p in the area', (aspectRatio, size) => {
    // Proportions are width over height. At 0.25 the full width of 400 would need a height of
    // 1600, so the height of 800 decides and the width is 800 × 0.25 = 200.
    expect(fitted(aspectRatio, frame.box)).toEqual(size);
  });
});
