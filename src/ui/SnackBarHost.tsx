import { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

interface SnackBarMessage {
  readonly id: number;
  readonly text: string;
  readonly ms: number;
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

/** Shows `text` in the app's one snack bar for `ms` milliseconds; a newer message replaces it at once. */
export function showSnackBar(text: string, ms = 4000): void {
  publish({ id: nextId++, text, ms });
}

/** Hides the snack bar that is showing, if any. */
export function hideSnackBar(): void {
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
