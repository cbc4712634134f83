/**
 * The web page is laid out right to left from its `dir`, but React Native Web's I18nManager always
 * answers "left to right", and react-native-paper asks it: every Paper text without a variant (list
 * titles and descriptions among them) gets an inline `direction: ltr`, so a line such as
 * "PDF • 1 کیلوبایت" reads backwards. On the web the manager is made to report the page's direction.
 * Paper's own floating text-field label then computes its offsets for a layout React Native Web does
 * not do, which is why every field is an `AppTextField`, whose label is its own.
 */
export function reportRightToLeft<T extends { isRTL: boolean }>(manager: { getConstants(): T }): void {
  const original = manager.getConstants.bind(manager);
  if (original().isRTL) return;
  manager.getConstants = () => ({ ...original(), isRTL: true });
}

const styleId = 'nimora-right-to-left';

// Paper places a tooltip at its button's page coordinates (left, top) but leaves it in the flow of its
// portal, which on a right-to-left page starts at the right edge: out of the flow, the coordinates
// mean what they say, next to the button.
const rules = 'div[data-testid="tooltip-container"] { position: absolute; }';

/** Adds, once, the page-wide rules that Paper's web layout needs under right to left. */
export function installRightToLeftStyles(page: Document): void {
  if (page.getElementById(styleId) !== null) return;
  const style = page.createElement('style');
  style.id = styleId;
  style.textContent = rules;
  page.head.appendChild(style);
}
