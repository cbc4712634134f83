/**
 * Direction settings every text style carries. On Android and iOS the forced right-to-left layout
 * already aligns Paper's text to the start, so nothing is added here; the web variant adds them.
 */
export const textStart: { writingDirection?: 'rtl'; textAlign?: 'right' } = {};
