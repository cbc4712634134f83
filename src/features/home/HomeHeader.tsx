import { StyleSheet, View } from 'react-native';
import { Badge, IconButton, Text, Tooltip } from 'react-native-paper';
import { BrandMark } from '../../theme/BrandMark';
import { paperIcon } from '../../theme/icons';
import { unreadBadgeText } from './homeData';
import { themedStyles } from '../../theme/useAppTheme';

export interface HomeHeaderProps {
  name: string | null;
  unread: number;
  onOpenNotifications: () => void;
}

/** The greeting row: brand mark, hello and the question, and the bell with the unread badge. */
export function HomeHeader({ name, unread, onOpenNotifications }: HomeHeaderProps) {
  const styles = useStyles();
  const badge = unreadBadgeText(unread);
  return (
    <View style={styles.row} testID="home-header">
      <BrandMark size={46} />
      <View style={styles.texts}>
        <Text variant="titleLarge" style={styles.greeting} numberOfLines={1} testID="home-greeting">
          {`سلام ${name ?? 'دانش‌آموز'}`}
        </Text>
        <Text variant="bodyMedium" style={styles.question}>
          آماده‌ای امروز چیزی یاد بگیری؟
        </Text>
      </View>
      <View>
        <Tooltip title="اعلان‌ها">
          <IconButton
            icon={paperIcon('notifications_outlined')}
            size={26}
            mode="contained-tonal"
            onPress={onOpenNotifications}
            accessibilityLabel={unread > 0 ? `اعلان‌ها، ${unread} خوانده‌نشده` : 'اعلان‌ها'}
            testID="notifications-button"
          />
        </Tooltip>
        {badge !== null ? (
          // Laid out by flex, not by insets, so the badge sits on the bell's top end corner on
          // every runtime (react-native-web resolves start/end insets as left to right). The bell's
          // name says the count, so a screen reader skips the badge.
          <View style={styles.badgeCorner} pointerEvents="none" aria-hidden>
            <Badge size={20} style={styles.badge} testID="unread-badge">
              {badge}
            </Badge>
          </View>
        ) : null}
      </View>
    </View>
  );
}

const useStyles = themedStyles(({ textColors }) => StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  texts: { flex: 1, gap: 2 },
  greeting: { color: textColors.default },
  question: { color: textColors.bodyMedium },
  badgeCorner: {
    position: 'absolute',
    top: 2,
    right: 0,
    bottom: 0,
    left: 0,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'flex-start',
  },
  // Paper's badge aligns itself to the cross-axis end; keep it on the top edge.
  badge: { alignSelf: 'flex-start' },
}));
