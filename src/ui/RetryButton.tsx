import { Button } from 'react-native-paper';
import { paperIcon } from '../theme/icons';

/** The tonal "تلاش دوباره" button with a refresh icon, the retry of the list screens. */
export function RetryButton({ onPress, testID = 'retry-button' }: { onPress: () => void; testID?: string }) {
  return (
    <Button mode="contained-tonal" icon={paperIcon('refresh')} onPress={onPress} testID={testID}>
      تلاش دوباره
    </Button>
  );
}
