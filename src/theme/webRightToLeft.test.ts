/*
 * Checks that `reportRightToLeft` makes a left-to-right manager answer `isRTL: true` by replacing
 * its `getConstants`, and that it leaves alone one that already does.
 */
import { reportRightToLeft } from './webRightToLeft';

/** React Native Web's I18nManager: a plain object that always answers left to right. */
function webManager() {
  return {
    getConstants() {
      return { isRTL: false, localeIdentifier: 'fa' };
    },
  };
}

describe('reportRightToLeft', () => {
  it('makes the manager answer right to left and keeps its other constants', () => {
    const manager = webManager();
    reportRightToLeft(manager);
    expect(manager.getConstants()).toEqual({ isRTL: true, localeIdentifier: 'fa' });
    // Reporting again changes nothing.
    reportRightToLeft(manager);
    expect(manager.getConstants()).toEqual({ isRTL: true, localeIdentifier: 'fa' });
  });

  it('leaves a manager that already answers right to left as it is', () => {
    const answer = { isRTL: true };
    const manager = { getConstants: () => answer };
    // The function itself is kept for comparison, not its answer: a needless wrapper would also
    // answer `isRTL: true` and go unnoticed.
    const original = manager.getConstants;
    reportRightToLeft(manager);
    expect(manager.getConstants).toBe(original);
  });
});
