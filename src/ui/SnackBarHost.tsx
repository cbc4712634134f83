import { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

/** Who showed a bar (see `useSnackBar`): hiding by owner leaves another owner's newer bar alone. */
export type SnackBarOwner = object;

interface SnackBarMessage {
  readonly id: number;
  readonly text: string;
  readonly ms: number;
  readonly owner: SnackBarOwner;
}

let shown: SnackBarMessage | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

function publish(message: SnackBarMessage | null): void {
  shown = message;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Shows `text` in the app's one snack bar for `ms` milliseconds on behalf of `owner`; a newer
 * message replaces it at once. Screens call it through `useSnackBar`, which hides it when they are left.
 */
export function showSnackBar(text: string, ms: number, owner: SnackBarOwner): void {
  publish({ id: nextId++, text, ms, owner });
}

/** Hides the snack bar that is showing, or only when `owner` showed it. */
export function hideSnackBar(owner?: SnackBarOwner): void {
  if (shown === null || (owner !== undefined && shown.owner !== owner)) return;
  publish(null);
}

/** The one snack bar of the app; mount it once, at the root, inside the PaperProvider. */
export function SnackBarHost() {
  const message = useSyncExternalStore(subscribe, () => shown, () => shown);
  if (message === null) return null;
  return (
    <Snackbar
      // A new message restarts the timer and the entry animation.
      key={message.id}
      visible
      duration={message.ms}
      onDismiss={() => {
        if (shown?.id === message.id) publish(null);
      }}
      wrapperStyle={styles.wrapper}
      testID="snack-bar"
    >
      {message.text}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  wrapper: { zIndex: 1000 },
});
