// The app's icons in one place: the glyph table and the component that draws from it.
export { AppIcons, type AppIconName, type IconFamily, type IconGlyph } from './iconGlyphs';
export { AppIcon, paperIcon, type AppIconProps } from './AppIcon';
