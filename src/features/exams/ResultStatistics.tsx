/*
 * Lays out ready-made statistics lines in one card; the texts arrive finished, and each one
 * doubles as its React key, so no two lines may be equal.
 */
import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';
import { textStart } from '../../theme/textStart';
import { themedStyles, useAppStyles } from '../../theme/useAppTheme';

/** The exam's statistics, one short line each, wrapping onto further lines when the width runs out. */
export function ResultStatistics({ lines }: { lines: readonly string[] }) {
  const appStyles = useAppStyles();
  const styles = useStyles();
  return (
    <Card mode="contained" style={appStyles.card} testID="result-statistics">
      <Card.Content style={styles.wrap}>
        {lines.map((line) => (
          <View key={line} style={styles.item}>
            <Text variant="bodyMedium" style={[styles.text, textStart]}>
              {line}
            </Text>
          </View>
        ))}
      </Card.Content>
    </Card>
  );
}

/**
 * An item may not shrink, so one that does not fit beside the others moves whole to the next row.
 */
const useStyles = themedStyles(({ textColors }) => StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 20, rowGap: 8, paddingVertical: 14 },
  item: { flexShrink: 0 },
  text: { color: textColors.default, fontWeight: '600' },
}));
