/*
 * Draws the two numbered circles of the sign-in form with a line between them, from a single flag.
 * The flag makes exactly one step active and also colours the line, so the marker keeps no state
 * and cannot disagree with the form.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import type { AppColors } from '../../theme/appTheme';
import { useAppPalette } from '../../theme/useAppTheme';

/**
 * Just the four colours used here, so a caller may pass its whole theme's colours or a small
 * object.
 */
type StepColors = Pick<AppColors, 'primary' | 'onPrimary' | 'onSurfaceVariant' | 'surfaceContainerHighest'>;

/** Which of the two sign-in steps is current: number, then code. Colours come from the caller's theme. */
export function StepIndicator({ codeStep, colors }: { codeStep: boolean; colors: StepColors }) {
  const { hairline } = useAppPalette();
  return (
    <View style={styles.row} testID="login-steps">
      <_Step number="۱" label="شماره موبایل" active={!codeStep} colors={colors} />
      <View style={[styles.line, { backgroundColor: codeStep ? colors.primary : hairline }]} />
      <_Step number="۲" label="تأیید کد" active={codeStep} colors={colors} />
    </View>
  );
}

function _Step({ number, label, active, colors }: { number: string; label: string; active: boolean; colors: StepColors }) {
  // The digit's colour must change together with the circle's fill below, or it would be hard to
  // read on it.
  const ink = active ? colors.onPrimary : colors.onSurfaceVariant;
  return (
    <View style={styles.step} accessibilityState={{ selected: active }} testID={active ? 'login-step-active' : undefined}>
      <View style={[styles.circle, { backgroundColor: active ? colors.primary : colors.surfaceContainerHighest }]}>
        <Text style={[styles.number, { color: ink }]}>{number}</Text>
      </View>
      <Text
        variant="labelSmall"
        style={[styles.label, { color: active ? colors.primary : colors.onSurfaceVariant }]}
      >
        {label}
      </Text>
    </View>
  );
}

/**
 * With 30, the radius is 15 and the line's top margin is 14. The line is 2 high, so it spans 14 to
 * 16 and its middle meets the circles' centre at 15.
 */
const circle = 30;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  step: { alignItems: 'center', minWidth: 72 },
  circle: { width: circle, height: circle, borderRadius: circle / 2, alignItems: 'center', justifyContent: 'center' },
  number: { fontWeight: '800', fontSize: 14, lineHeight: 20 },
  label: { marginTop: 5, fontWeight: '700' },
  // Centred on the circles, with a little air on both sides.
  line: { flex: 1, height: 2, borderRadius: 1, marginTop: circle / 2 - 1, marginHorizontal: 4 },
});
