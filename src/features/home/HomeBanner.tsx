/*
 * Draws a static gradient card with a heading, a hint and a decorative icon. It reads neither
 * props nor theme, so it looks the same in light and dark mode.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { AppIcon } from '../../theme/icons';

/** The invitation card at the top of the overview; it does nothing when pressed. */
export function HomeBanner() {
  // The points are fractions of the card's size, so the gradient runs from the top left corner to
  // the bottom right one.
  return (
    <LinearGradient
      colors={['#4C3BD9', '#7567E9']}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.card}
      testID="home-banner"
    >
      <View style={styles.texts}>
        <Text variant="titleLarge" style={styles.title}>
          مسیر یادگیری خود را ادامه بده
        </Text>
        <Text variant="bodyMedium" style={styles.subtitle}>
          درس‌ها و تمرین‌های مناسب خودت را پیدا کن.
        </Text>
      </View>
      <AppIcon name="auto_awesome" size={52} color="#FFFFFF" />
    </LinearGradient>
  );
}

/**
 * Plain styles suffice because the white texts are matched to the fixed gradient, not to theme
 * colours.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 24, padding: 20, flexDirection: 'row', alignItems: 'center', gap: 16 },
  texts: { flex: 1, gap: 6 },
  title: { color: '#FFFFFF' },
  subtitle: { color: 'rgba(255, 255, 255, 0.82)' },
});
