import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';
import { AppStyles } from '../../theme/appStyles';
import { AppTextColors } from '../../theme/appTheme';
import { textStart } from '../../theme/textStart';

/** The exam's statistics, one short line each, wrapping onto further lines when the width runs out. */
export function ResultStatistics({ lines }: { lines: readonly string[] }) {
  return (
    <Card mode="contained" style={AppStyles.card} testID="result-statistics">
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

const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 20, rowGap: 8, paddingVertical: 14 },
  item: { flexShrink: 0 },
  text: { color: AppTextColors.default, fontWeight: '600' },
});
