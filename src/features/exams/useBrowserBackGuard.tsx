/**
 * On devices the system back reaches the navigator, which the screen's own prevention covers, so
 * there is nothing to guard here; the web variant keeps the browser's back inside the page.
 */
export function useBrowserBackGuard(_active: boolean, _onBack: () => void): void {}
