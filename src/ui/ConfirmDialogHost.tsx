import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type KeyboardTypeOptions } from 'react-native';
import { Button, Dialog, HelperText, Modal, Portal, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppTextColors, useAppTheme } from '../theme/useAppTheme';
import { AppTextField } from './AppTextField';

export interface ConfirmOptions {
  title: string;
  message: string;
  cancelLabel: string;
  confirmLabel: string;
  /** How the confirm button is drawn; a text button unless told. */
  confirmMode?: 'text' | 'contained-tonal';
}

export interface FormDialogField<K extends string> {
  key: K;
  label: string;
  /** The text the field starts with; empty unless told. */
  value?: string;
  keyboardType?: KeyboardTypeOptions;
  autoFocus?: boolean;
  /** Text typed left to right (an address, a number), still aligned to the reading side. */
  leftToRight?: boolean;
}

/** A message per refused field, shown under it; a field without one (or an empty one) passed. */
export type FormDialogRefusals<K extends string> = Partial<Record<K, string>>;

export interface FormDialogOptions<K extends string> {
  title: string;
  fields: readonly FormDialogField<K>[];
  cancelLabel: string;
  submitLabel: string;
  /** Checked on submit with the fields' texts as typed; any refusal keeps the dialog open. */
  validate?: (values: Readonly<Record<K, string>>) => FormDialogRefusals<K> | null | undefined;
}

interface ConfirmRequest extends ConfirmOptions {
  readonly kind: 'confirm';
  readonly id: number;
  readonly answer: (confirmed: boolean) => void;
}

interface FormRequest {
  readonly kind: 'form';
  readonly id: number;
  readonly title: string;
  readonly fields: readonly FormDialogField<string>[];
  readonly cancelLabel: string;
  readonly submitLabel: string;
  /** The refusals for the typed texts, by field key. */
  readonly check: (values: Readonly<Record<string, string>>) => FormDialogRefusals<string>;
  /** The texts on submit, or null when the dialog was cancelled or dismissed. */
  readonly answer: (values: Readonly<Record<string, string>> | null) => void;
}

type DialogRequest = ConfirmRequest | FormRequest;

let queue: readonly DialogRequest[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function setQueue(next: readonly DialogRequest[]): void {
  queue = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Takes the request off the queue; false when it was answered already. */
function take(id: number): boolean {
  if (!queue.some((entry) => entry.id === id)) return false;
  setQueue(queue.filter((entry) => entry.id !== id));
  return true;
}

function answerConfirm(request: ConfirmRequest, confirmed: boolean): void {
  if (take(request.id)) request.answer(confirmed);
}

function answerForm(request: FormRequest, values: Readonly<Record<string, string>> | null): void {
  if (take(request.id)) request.answer(values);
}

/** The answer when nobody can answer any more. */
function dismiss(request: DialogRequest): void {
  if (request.kind === 'confirm') answerConfirm(request, false);
  else answerForm(request, null);
}

/**
 * Asks a yes/no question in the app's one dialog; answers true only for the confirm button.
 * Dismissing the dialog answers false. Questions asked while one is open wait their turn.
 */
export function confirm(options: ConfirmOptions): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    setQueue([...queue, { ...options, kind: 'confirm', id: nextId++, answer: resolve }]);
  });
}

/**
 * Shows a dialog of text fields in the app's one dialog and answers their texts, as typed, when
 * the submit button is pressed and `validate` refuses none of them; a refusal keeps the dialog
 * open with its message under its field. Cancelling or dismissing the dialog answers null.
 * Dialogs asked for while one is open wait their turn.
 */
export function formDialog<K extends string>(options: FormDialogOptions<K>): Promise<Readonly<Record<K, string>> | null> {
  const { title, fields, cancelLabel, submitLabel, validate } = options;
  // The host fills in every field's key, so the texts it hands back are a full record.
  const typed = (values: Readonly<Record<string, string>>) => values as Readonly<Record<K, string>>;
  return new Promise((resolve) => {
    const request: FormRequest = {
      kind: 'form',
      id: nextId++,
      title,
      fields,
      cancelLabel,
      submitLabel,
      check: (values) => validate?.(typed(values)) ?? {},
      answer: (values) => resolve(values === null ? null : typed(values)),
    };
    setQueue([...queue, request]);
  });
}

/** The one dialog of the app (questions and forms); mount it once, at the root, inside the PaperProvider. */
export function ConfirmDialogHost() {
  const pending = useSyncExternalStore(subscribe, () => queue, () => queue);
  const request = pending[0];

  // Nobody can answer once the host is gone: every open question is answered "no".
  useEffect(
    () => () => {
      for (const entry of queue) dismiss(entry);
    },
    [],
  );

  if (request === undefined) return null;
  return (
    <Portal>
      {request.kind === 'confirm' ? (
        <ConfirmDialog request={request} />
      ) : (
        // A fresh form for every request: its texts and messages start over.
        <FormDialog key={request.id} request={request} />
      )}
    </Portal>
  );
}

/**
 * Paper's dialog, drawn as Paper draws it, on Paper's modal: the modal's backdrop is the dialog's
 * close control for a screen reader (and a Tab stop on the web), and Paper's dialog leaves it named
 * "Close modal".
 */
function AppDialog({ onDismiss, testID, children }: { onDismiss: () => void; testID: string; children: ReactNode }) {
  const { colors, roundness } = useAppTheme();
  const { left, right } = useSafeAreaInsets();
  const look = { borderRadius: 7 * roundness, backgroundColor: colors.elevation.level3, marginHorizontal: Math.max(left, right, 26) };
  return (
    <Modal visible onDismiss={onDismiss} overlayAccessibilityLabel="بستن" contentContainerStyle={[look, styles.dialog]} testID={testID}>
      {children}
    </Modal>
  );
}

function ConfirmDialog({ request }: { request: ConfirmRequest }) {
  const textColors = useAppTextColors();
  return (
    <AppDialog onDismiss={() => answerConfirm(request, false)} testID="confirm-dialog">
      <Dialog.Title style={styles.title}>{request.title}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium" style={{ color: textColors.bodyMedium }}>
          {request.message}
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => answerConfirm(request, false)} testID="confirm-cancel">
          {request.cancelLabel}
        </Button>
        <Button mode={request.confirmMode ?? 'text'} onPress={() => answerConfirm(request, true)} testID="confirm-accept">
          {request.confirmLabel}
        </Button>
      </Dialog.Actions>
    </AppDialog>
  );
}

function FormDialog({ request }: { request: FormRequest }) {
  const [values, setValues] = useState<Readonly<Record<string, string>>>(() =>
    Object.fromEntries(request.fields.map((field) => [field.key, field.value ?? ''])),
  );
  const [refusals, setRefusals] = useState<FormDialogRefusals<string>>({});

  const submit = () => {
    const found = request.check(values);
    const refused = Object.values(found).some((message) => message !== undefined && message.length > 0);
    if (refused) setRefusals(found);
    else answerForm(request, values);
  };

  return (
    <AppDialog onDismiss={() => answerForm(request, null)} testID="form-dialog">
      <Dialog.Title style={styles.title}>{request.title}</Dialog.Title>
      <Dialog.Content style={styles.fields}>
        {request.fields.map((field) => {
          const message = refusals[field.key] ?? '';
          return (
            <View key={field.key}>
              {/* The app's field: Paper's own label sits on the wrong side, or clipped, on the web. */}
              <AppTextField
                label={field.label}
                value={values[field.key] ?? ''}
                onChangeText={(text) => setValues((current) => ({ ...current, [field.key]: text }))}
                keyboardType={field.keyboardType}
                autoFocus={field.autoFocus}
                leftToRight={field.leftToRight}
                error={message.length > 0}
                testID={`form-field-${field.key}`}
              />
              {message.length > 0 ? (
                <HelperText type="error" testID={`form-message-${field.key}`}>
                  {message}
                </HelperText>
              ) : null}
            </View>
          );
        })}
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => answerForm(request, null)} testID="form-cancel">
          {request.cancelLabel}
        </Button>
        <Button onPress={submit} testID="form-submit">
          {request.submitLabel}
        </Button>
      </Dialog.Actions>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  // Paper's dialog: raised, and kept clear of Android's shadow clipping.
  dialog: { marginVertical: Platform.OS === 'android' ? 44 : 0, elevation: 24, justifyContent: 'flex-start' },
  // Paper's dialog sets the first part 24 below its top edge.
  title: { marginTop: 24 },
  fields: { gap: 8 },
});
