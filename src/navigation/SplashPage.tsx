import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { AppIcon } from '../theme/icons';
import { useAppTheme } from '../theme/useAppTheme';

/** The app's name and a progress indicator: while start-up runs, and while a page's code arrives. */
export function SplashPage({ testID = 'splash-page' }: { testID?: string }) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.centre} testID={testID}>
      <AppIcon name="school" size={64} color={colors.primary} />
      <Text variant="headlineSmall" style={styles.splashName}>
        نیمورا
      </Text>
      <ActivityIndicator />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  splashName: { fontSize: 24, fontWeight: '800' },
});
