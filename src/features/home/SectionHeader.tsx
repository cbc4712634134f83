import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { themedStyles } from '../../theme/useAppTheme';

export interface SectionHeaderProps {
  title: string;
  actionLabel?: string;
  onAction?: () => void;
  testID?: string;
}

/** A section title filling the row, with an optional text button at the end. */
export function SectionHeader({ title, actionLabel, onAction, testID }: SectionHeaderProps) {
  const styles = useStyles();
  return (
    <View style={styles.row} testID={testID}>
      <Text variant="titleLarge" style={styles.title}>
        {title}
      </Text>
      {actionLabel !== undefined ? (
        <Button mode="text" onPress={onAction} compact testID={testID === undefined ? undefined : `${testID}-action`}>
          {actionLabel}
        </Button>
      ) : null}
    </View>
  );
}

const useStyles = themedStyles(({ textColors }) => StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 40, marginTop: 8 },
  title: { flex: 1, color: textColors.default },
}));
