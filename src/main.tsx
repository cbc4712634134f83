import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, PaperProvider, Text } from 'react-native-paper';

/** The root application object. */
export function NimoraApp() {
  return (
    <PaperProvider>
      <View style={styles.centre}>
        <Text variant="headlineSmall">نیمورا</Text>
        <ActivityIndicator />
      </View>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, direction: 'rtl' },
});
