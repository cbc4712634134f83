import { Appbar, Tooltip } from 'react-native-paper';
import { paperIcon } from '../../theme/icons';
import { TimerBadge } from './TimerBadge';
import { useAppStyles } from '../../theme/useAppTheme';

export interface AttemptAppBarProps {
  title: string;
  finished: boolean;
  /** The close button: the exit question before the end, back after it. */
  onClose: () => void;
  seconds: number;
  limited: boolean;
}

/** The attempt's bar: a close button in place of back, the exam's title and the time left. */
export function AttemptAppBar({ title, finished, onClose, seconds, limited }: AttemptAppBarProps) {
  const appStyles = useAppStyles();
  const label = finished ? 'بازگشت' : 'خروج از آزمون';
  return (
    <Appbar.Header style={appStyles.appBar} elevated={false} mode="small">
      <Tooltip title={label}>
        <Appbar.Action icon={paperIcon('clear_rounded')} color={appStyles.appBarForeground} onPress={onClose} accessibilityLabel={label} testID="attempt-close" />
      </Tooltip>
      <Appbar.Content title={title} titleStyle={appStyles.appBarTitle} testID="page-title" />
      <TimerBadge seconds={seconds} limited={limited} />
    </Appbar.Header>
  );
}
