/*
 * Draws the exam icon centred in a themed circle, sized by one number.
 */
import { StyleSheet, View } from 'react-native';
import { AppIcon } from '../../theme/icons';
import { useAppTheme } from '../../theme/useAppTheme';

/** The exam icon in a circular badge. */
export function ExamBadge({ size = 48 }: { size?: number }) {
  const { colors } = useAppTheme();
  // Half the size as radius makes the square a circle: the default 48 gives radius 24 and an icon
  // of Math.round(24.96) = 25.
  return (
    <View style={[styles.badge, { width: size, height: size, borderRadius: size / 2, backgroundColor: colors.primaryContainer }]}>
      <AppIcon name="assignment_outlined" size={Math.round(size * 0.52)} color={colors.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { alignItems: 'center', justifyContent: 'center' },
});
