import type { ReactNode } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Card } from 'react-native-paper';

export interface PressableCardProps {
  /** What a screen reader says for the whole card: its title. */
  label: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  /** On the pressable part, so a test presses what a finger presses. */
  testID: string;
  children: ReactNode;
}

/**
 * A contained card that opens something: one button named by `label`, reached with Tab and pressed
 * with Enter or Space on the web. Paper's own pressable card takes no role or name for the part
 * that takes the press, so a screen reader would read it as loose texts.
 */
export function PressableCard({ label, onPress, style, testID, children }: PressableCardProps) {
  return (
    <Card mode="contained" style={style} contentStyle={styles.fill} testID={`${testID}-card`}>
      <Pressable role="button" aria-label={label} onPress={onPress} style={styles.fill} testID={testID}>
        {children}
      </Pressable>
    </Card>
  );
}

const styles = StyleSheet.create({
  // The whole card takes the press, whatever height its page gives it.
  fill: { flexGrow: 1 },
});
