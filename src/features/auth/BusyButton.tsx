import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { AppPalette } from '../../theme/appTheme';
import { AppStyles } from '../../theme/appStyles';

/**
 * The form's filled button. While busy it takes no presses and shows a small white spinner in place
 * of its label, on the brand colour (Paper's grey disabled fill would hide a white spinner).
 */
export function BusyButton({
  busy,
  label,
  onPress,
  testID,
}: {
  busy: boolean;
  label: string;
  onPress: () => void;
  testID: string;
}) {
  if (busy) {
    return (
      <View
        style={[AppStyles.filledButton, styles.face, styles.busy]}
        accessible
        accessibilityRole="button"
        accessibilityState={{ disabled: true, busy: true }}
        testID={testID}
      >
        <ActivityIndicator size={20} color="#FFFFFF" testID={`${testID}-spinner`} />
      </View>
    );
  }
  return (
    <Button
      mode="contained"
      onPress={onPress}
      style={AppStyles.filledButton}
      contentStyle={styles.face}
      testID={testID}
    >
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  face: { minHeight: 52 },
  busy: { backgroundColor: AppPalette.primary, opacity: 0.72, alignItems: 'center', justifyContent: 'center' },
});
