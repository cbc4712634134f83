import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { themedStyles, useAppStyles } from '../../theme/useAppTheme';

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
  const appStyles = useAppStyles();
  const styles = useStyles();
  if (busy) {
    return (
      <View
        style={[appStyles.filledButton, styles.face, styles.busy]}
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
      style={appStyles.filledButton}
      contentStyle={styles.face}
      testID={testID}
    >
      {label}
    </Button>
  );
}

const useStyles = themedStyles(({ palette }) => StyleSheet.create({
  face: { minHeight: 52 },
  busy: { backgroundColor: palette.primary, opacity: 0.72, alignItems: 'center', justifyContent: 'center' },
}));
