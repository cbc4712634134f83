import type { ScreenCapture } from '../types';

/**
 * A web page cannot stop screenshots or screen recording: the browser offers no such API, and
 * the operating system, other apps and the browser's own tab capture all see the page. What the
 * web build does instead is deter and trace: the watermark with the student's masked number is
 * drawn over the picture, the video has no native controls (no "save video" menu), a shield over
 * the frame keeps the context menu off the video element, and stored copies reach the player
 * only as a revocable object URL.
 */
export const webScreenCapture = {
  prevent: () => () => undefined,
} satisfies ScreenCapture;
