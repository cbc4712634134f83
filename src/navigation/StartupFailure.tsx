import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

/** The start-up failure's frame: the app's name and "راه‌اندازی برنامه انجام نشد.", then what the page offers. */
export function StartupFailure({ testID, children }: { testID: string; children?: ReactNode }) {
  return (
    <View style={styles.centre} testID={testID}>
      <Text variant="headlineSmall" style={styles.name}>
        نیمورا
      </Text>
      <Text variant="bodyLarge">راه‌اندازی برنامه انجام نشد.</Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  name: { fontSize: 24, fontWeight: '700' },
});
