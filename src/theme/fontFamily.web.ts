/**
 * A Persian sans first, then the system fonts react-native-web means by "System". Where the first
 * face holds Persian, each text style needs one font lookup; behind Latin-only faces the browser
 * tries each of them for every size and weight (most of the first layout of a page on Linux) and,
 * past the list, searches its fallback fonts letter by letter, often settling on a serif naskh.
 * Apple's and Windows' system fonts cover Persian where that face is missing.
 */
export const appFontFamily = '"Noto Sans Arabic", -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';
