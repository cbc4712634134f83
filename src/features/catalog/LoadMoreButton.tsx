import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

/**
 * "نمایش موارد بیشتر" at the end of a list, or, while the next page loads, a progress indicator
 * in its place and of its height, so the rows above do not move.
 */
export function LoadMoreButton({ loading, onPress }: { loading: boolean; onPress: () => void }) {
  if (loading) {
    return (
      <View style={styles.slot}>
        <ActivityIndicator testID="load-more-pending" />
      </View>
    );
  }
  return (
    <Button mode="text" onPress={onPress} testID="load-more" style={styles.button}>
      نمایش موارد بیشتر
    </Button>
  );
}

const styles = StyleSheet.create({
  // Paper's text button is 40 high.
  slot: { height: 40, alignItems: 'center', justifyContent: 'center' },
  button: { alignSelf: 'center' },
});
