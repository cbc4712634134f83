import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Card, TouchableRipple } from 'react-native-paper';
import { themedStyles, useAppStyles } from '../../theme/useAppTheme';

export interface PressableCardProps {
  /** What a screen reader calls the button: the card's title. */
  label: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
  testID?: string;
}

/** A card that opens something: one button, named by its title, the whole card wide. */
export function PressableCard({ label, onPress, style, children, testID }: PressableCardProps) {
  const appStyles = useAppStyles();
  const styles = useStyles();
  return (
    <Card mode="contained" style={[appStyles.card, style]}>
      <TouchableRipple onPress={onPress} role="button" aria-label={label} style={styles.ripple} borderless testID={testID}>
        {children}
      </TouchableRipple>
    </Card>
  );
}

const useStyles = themedStyles(({ styles: appStyles }) => StyleSheet.create({
  ripple: { borderRadius: appStyles.card.borderRadius },
}));
