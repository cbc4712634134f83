import { useEffect, useSyncExternalStore } from 'react';
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { AppTextColors } from '../theme/appTheme';

export interface ConfirmOptions {
  title: string;
  message: string;
  cancelLabel: string;
  confirmLabel: string;
  /** How the confirm button is drawn; a text button unless told. */
  confirmMode?: 'text' | 'contained-tonal';
}

interface ConfirmRequest extends ConfirmOptions {
  readonly id: number;
  readonly answer: (confirmed: boolean) => void;
}

let queue: readonly ConfirmRequest[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function setQueue(next: readonly ConfirmRequest[]): void {
  queue = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function settle(id: number, confirmed: boolean): void {
  const request = queue.find((entry) => entry.id === id);
  if (request === undefined) return;
  setQueue(queue.filter((entry) => entry.id !== id));
  request.answer(confirmed);
}

/**
 * Asks a yes/no question in the app's one dialog; answers true only for the confirm button.
 * Dismissing the dialog answers false. Questions asked while one is open wait their turn.
 */
export function confirm(options: ConfirmOptions): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    setQueue([...queue, { ...options, id: nextId++, answer: resolve }]);
  });
}

/** The one confirmation dialog of the app; mount it once, at the root, inside the PaperProvider. */
export function ConfirmDialogHost() {
  const pending = useSyncExternalStore(subscribe, () => queue, () => queue);
  const request = pending[0];

  // Nobody can answer once the host is gone: every open question is answered "no".
  useEffect(
    () => () => {
      for (const entry of queue) settle(entry.id, false);
    },
    [],
  );

  if (request === undefined) return null;
  return (
    <Portal>
      <Dialog visible onDismiss={() => settle(request.id, false)} testID="confirm-dialog">
        <Dialog.Title>{request.title}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium" style={{ color: AppTextColors.bodyMedium }}>
            {request.message}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => settle(request.id, false)} testID="confirm-cancel">
            {request.cancelLabel}
          </Button>
          <Button mode={request.confirmMode ?? 'text'} onPress={() => settle(request.id, true)} testID="confirm-accept">
            {request.confirmLabel}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
