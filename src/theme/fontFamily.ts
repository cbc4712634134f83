/** The app's one font family: the platform's own font on Android and iOS. */
export const appFontFamily = 'System';
