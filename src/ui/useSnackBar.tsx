import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { hideSnackBar, showSnackBar, type SnackBarOwner } from './SnackBarHost';

/** Shows a snack bar for `ms` milliseconds (4 seconds unless told). */
export type ShowSnackBar = (text: string, ms?: number) => void;

/**
 * The snack bar of the calling screen: a bar it shows is hidden when its page is left (another
 * page pushed over it, or the page closed), and a page that is not in front shows none.
 */
export function useSnackBar(): ShowSnackBar {
  const navigation = useNavigation();
  const [owner] = useState<SnackBarOwner>(() => ({}));

  useEffect(() => {
    const hide = () => hideSnackBar(owner);
    const unsubscribe = navigation.addListener('blur', hide);
    return () => {
      unsubscribe();
      hide();
    };
  }, [navigation, owner]);

  return useCallback<ShowSnackBar>(
    (text, ms = 4000) => {
      if (navigation.isFocused()) showSnackBar(text, ms, owner);
    },
    [navigation, owner],
  );
}
