import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';
import { idText, type JsonObject } from '../../core/json';
import { AppIcon } from '../../theme/icons';
import { textStart } from '../../theme/textStart';
import { themedStyles, useAppStyles, useAppTheme } from '../../theme/useAppTheme';
import { historySubtitle, historyTitle } from './examTexts';
import { PressableCard } from './PressableCard';

export interface AttemptHistoryTileProps {
  attempt: JsonObject;
  /** Set for a row that opens something; only then it has an arrow and reacts to taps. */
  onTap: (() => void) | null;
  /** An open attempt with a draft on this device: the row says it can go on. */
  resumable?: boolean;
}

export const resumeLine = 'ادامه از جایی که مانده بودید';

/** One earlier attempt: how it ended (with its score), how many questions it answered. */
export function AttemptHistoryTile({ attempt, onTap, resumable = false }: AttemptHistoryTileProps) {
  const appStyles = useAppStyles();
  const styles = useStyles();
  const { colors } = useAppTheme();
  const title = historyTitle(attempt);
  const id = idText(attempt['id']) ?? '';
  const row = (
    <View style={styles.row}>
      <View style={styles.texts}>
        <Text variant="titleSmall" style={[styles.title, textStart]}>
          {title}
        </Text>
        <Text variant="bodyMedium" style={[styles.subtitle, textStart]}>
          {historySubtitle(attempt)}
        </Text>
        {resumable ? (
          <Text variant="bodyMedium" style={[styles.resume, textStart, { color: colors.primary }]}>
            {resumeLine}
          </Text>
        ) : null}
      </View>
      {onTap === null ? null : <AppIcon name="chevron_right_rounded" size={24} color={colors.primary} />}
    </View>
  );
  if (onTap === null) {
    return (
      <Card mode="contained" style={appStyles.card} testID={`attempt-row-${id}`}>
        {row}
      </Card>
    );
  }
  return (
    <PressableCard label={title} onPress={onTap} testID={`attempt-row-${id}`}>
      {row}
    </PressableCard>
  );
}

const useStyles = themedStyles(({ textColors }) => StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12, paddingHorizontal: 14 },
  texts: { flex: 1, gap: 2 },
  title: { color: textColors.default, fontWeight: '700' },
  subtitle: { color: textColors.bodyMedium },
  resume: { fontWeight: '700' },
}));
