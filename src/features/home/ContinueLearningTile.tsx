/*
 * Turns one lesson object into a single pressable card. The lesson's fields are read first, with
 * fallbacks for a missing title, chapter or id, and the results feed the ring, the texts and the
 * test ids. The press is handed to the caller through `onPress`, so the tile itself knows nothing
 * about navigation.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { idText, type JsonObject } from '../../core/json';
import { AppIcon } from '../../theme/icons';
import { themedStyles, useAppStyles, useAppTheme } from '../../theme/useAppTheme';
import { PressableCard } from '../../ui/PressableCard';
import { chapterTitleOf, completionPercent } from './homeData';
import { ProgressRing } from './ProgressRing';

export interface ContinueLearningTileProps {
  lesson: JsonObject;
  onPress: () => void;
}

/** A lesson in progress: its completion ring, title and chapter, and a play icon. */
export function ContinueLearningTile({ lesson, onPress }: ContinueLearningTileProps) {
  const appStyles = useAppStyles();
  const styles = useStyles();
  const { colors } = useAppTheme();
  // One value drives both displays: the label prints it as it is, while the ring gets it divided
  // by 100, so 40 would show as "40٪" beside a ring value of 0.4.
  const percent = completionPercent(lesson);
  // Only a title that is not a string falls back to "جلسه"; an empty string is kept. The same
  // value becomes the card's label, so the spoken name and the visible title cannot drift apart.
  const title = typeof lesson['title'] === 'string' ? lesson['title'] : 'جلسه';
  // Null leaves the chapter line out altogether, so no blank row remains under the title.
  const chapterTitle = chapterTitleOf(lesson);
  // The id serves only as a suffix for test ids: 'l7' gives "continue-tile-l7". Without one the
  // tile still renders, but its test ids end in a bare hyphen.
  const id = idText(lesson['id']) ?? '';
  return (
    <PressableCard label={title} style={appStyles.card} onPress={onPress} testID={`continue-tile-${id}`}>
      <View style={styles.row}>
        <ProgressRing
          value={percent / 100}
          size={54}
          thickness={5}
          color={colors.primary}
          trackColor={colors.surfaceContainerHighest}
          testID={`continue-ring-${id}`}
        >
          <Text variant="labelMedium" style={styles.percent} testID={`continue-percent-${id}`}>
            {`${percent}٪`}
          </Text>
        </ProgressRing>
        <View style={styles.texts}>
          <Text variant="titleMedium" numberOfLines={2} style={styles.title}>
            {title}
          </Text>
          {chapterTitle !== null ? (
            <Text variant="bodySmall" numberOfLines={1} style={styles.chapter}>
              {chapterTitle}
            </Text>
          ) : null}
        </View>
        <AppIcon name="play_arrow" size={28} color={colors.primary} />
      </View>
    </PressableCard>
  );
}

// The screen's own name for it; hooks need the component's name to start with a capital.

const useStyles = themedStyles(({ textColors }) => StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 14 },
  percent: { fontWeight: '700', color: textColors.default },
  texts: { flex: 1, gap: 2 },
  title: { color: textColors.default },
  chapter: { color: textColors.bodyMedium },
}));
