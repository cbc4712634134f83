/**
 * In the browser React Native Web reports left-to-right to Paper, which then sets every text
 * left-aligned and left-to-right. The styles carry the page's real direction instead.
 */
export const textStart: { writingDirection?: 'rtl'; textAlign?: 'right' } = { writingDirection: 'rtl', textAlign: 'right' };
