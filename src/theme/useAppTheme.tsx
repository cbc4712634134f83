import { useTheme } from 'react-native-paper';
import type { AppThemeType } from './appTheme';

/** The installed theme with the app's extra colour roles (such as `surfaceContainerHighest`). */
export function useAppTheme(): AppThemeType {
  return useTheme<AppThemeType>();
}
