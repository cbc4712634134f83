import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

/** The viewer's progress indicator, centred in its body. */
export function ViewerLoading() {
  return (
    <View style={styles.centre}>
      <ActivityIndicator testID="viewer-loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
