/*
 * Draws one notification from its raw JSON record. The helpers of notificationList turn that
 * record into a read state, a title and an optional body, and the card keeps no state of its own.
 * The read state picks the tint, the bell's name, its colour and its test id together, so they
 * change as one when a new record comes in.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';
import type { JsonObject } from '../../core/json';
import { AppIcon } from '../../theme/icons';
import { themedStyles, useAppStyles, useAppTextColors, useAppTheme } from '../../theme/useAppTheme';
import { isUnread, notificationBody, notificationTitle } from './notificationList';

/** "#RRGGBB" at the given opacity. */
function withOpacity(colour: string, alpha: number): string {
  // Takes two hex digits as a number: in "#EADDFF", channel(1) reads "EA" and gives 234. All six
  // digits are needed, since a shorter form leaves an empty slice and a channel of NaN.
  const channel = (start: number) => Number.parseInt(colour.slice(start, start + 2), 16);
  return `rgba(${channel(1)}, ${channel(3)}, ${channel(5)}, ${alpha})`;
}

export interface NotificationCardProps {
  notification: JsonObject;
  /**
   * Called for read cards too; whether a tap does something is up to the caller.
   */
  onTap: () => void;
  testID?: string;
}

/** One notification: a bell, the title and the body; unread ones are tinted and ring their bell. */
export const NotificationCard = memo(function NotificationCard({ notification, onTap, testID }: NotificationCardProps) {
  const appStyles = useAppStyles();
  const textColors = useAppTextColors();
  const styles = useStyles();
  const { colors } = useAppTheme();
  const unread = isUnread(notification);
  // Null drops both the subtitle and the second half of the accessibility label.
  const body = notificationBody(notification);
  const title = notificationTitle(notification);
  return (
    <Card
      mode="contained"
      style={[appStyles.card, unread && { backgroundColor: withOpacity(colors.primaryContainer, 0.38) }]}
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={body === null ? title : `${title}، ${body}`}
      testID={testID}
    >
      <View style={styles.row}>
        <AppIcon
          name={unread ? 'notifications_active_outlined' : 'notifications_outlined'}
          size={24}
          color={unread ? colors.primary : textColors.bodyMedium}
          testID={testID === undefined ? undefined : `${testID}-${unread ? 'unread' : 'read'}`}
        />
        <View style={styles.texts}>
          <Text variant="titleMedium" style={styles.title}>
            {title}
          </Text>
          {body !== null ? (
            <Text variant="bodyMedium" style={styles.body}>
              {body}
            </Text>
          ) : null}
        </View>
      </View>
    </Card>
  );
});

/**
 * `texts` takes the width left beside the bell, so long text wraps inside the row.
 */
const useStyles = themedStyles(({ textColors }) => StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 12, paddingHorizontal: 16 },
  texts: { flex: 1, gap: 2 },
  title: { color: textColors.default },
  body: { color: textColors.bodyMedium },
}));
