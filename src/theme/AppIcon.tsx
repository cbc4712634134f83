// One module per family: the package index would ship every font it knows.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';
import { useTheme } from 'react-native-paper';
import { AppIcons, type AppIconName } from './iconGlyphs';
import { IconSlot } from './IconSlot';

type MaterialGlyph = ComponentProps<typeof MaterialIcons>['name'];
type CommunityGlyph = ComponentProps<typeof MaterialCommunityIcons>['name'];
type Entry = (typeof AppIcons)[AppIconName];
type MissingGlyph =
  | Exclude<Extract<Entry, { family: 'material' }>['glyph'], MaterialGlyph>
  | Exclude<Extract<Entry, { family: 'community' }>['glyph'], CommunityGlyph>;
/** Fails to compile, naming the glyph, when the table points at a glyph its font lacks. */
export const everyGlyphExists: [MissingGlyph] extends [never] ? true : MissingGlyph = true;

export interface AppIconProps {
  name: AppIconName;
  size?: number;
  color?: string;
  testID?: string;
}

/** One icon of the app's table, in the on-surface colour unless told otherwise. */
export function AppIcon({ name, size = 24, color, testID }: AppIconProps) {
  const theme = useTheme();
  const entry: Entry = AppIcons[name];
  const tint = color ?? theme.colors.onSurface;
  // A glyph is a private-use character: hidden from screen readers on every runtime (the web's
  // aria-hidden, iOS's hidden elements and Android's no-hide-descendants all follow from aria-hidden).
  const props = { size, color: tint, testID: testID ?? `icon-${name}`, accessible: false, 'aria-hidden': true } as const;
  if (entry.family === 'material') return <MaterialIcons name={entry.glyph} {...props} />;
  return <MaterialCommunityIcons name={entry.glyph} {...props} />;
}

/** An `icon` prop for Paper's buttons and icon buttons, drawn from the app's table. */
export function paperIcon(name: AppIconName): (props: { size: number; color: string }) => ReactNode {
  return function PaperAppIcon({ size, color }) {
    return (
      <IconSlot>
        <AppIcon name={name} size={size} color={color} />
      </IconSlot>
    );
  };
}
