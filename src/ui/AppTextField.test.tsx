/*
 * Renders `AppTextField` under the light theme and reads back the props and styles that reach the
 * input, the drawn label, the icon and the trailing box. `Field` holds the text in state, so a
 * `changeText` event goes out through `onChangeText` and comes back as `value`; that text and the
 * focus events together decide where the label sits. Parts are found by the `field` test id and
 * the suffixes the component adds to it.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { IconButton, PaperProvider } from 'react-native-paper';
import { AppPalette, AppTheme } from '../theme/appTheme';
import { AppTextField, type AppTextFieldProps } from './AppTextField';

/**
 * `Field` spreads these last, so they override its own props. The three left out must stay its
 * own: replacing `value` or `onChangeText` would cut the typing loop, and another `testID` would
 * break the lookups.
 */
type Extra = Partial<Omit<AppTextFieldProps, 'value' | 'onChangeText' | 'testID'>>;

/** A field that keeps what is typed, as a screen would. */
function Field(extra: Extra) {
  const [value, setValue] = useState('');
  return <AppTextField label="شماره موبایل" value={value} onChangeText={setValue} testID="field" {...extra} />;
}

function renderField(extra: Extra = {}) {
  render(
    <PaperProvider theme={AppTheme.light()}>
      <Field {...extra} />
    </PaperProvider>,
  );
  // The drawn label and icon are hidden from screen readers: the input itself carries the name.
  return { input: screen.getByTestId('field'), label: screen.getByTestId('field-label', hidden) };
}

const hidden = { includeHiddenElements: true };
const inputStyle = (input: ReturnType<typeof screen.getByTestId>) => StyleSheet.flatten(input.props.style);
/**
 * Size and colour are on the text, while `start`, `end` and the background are on the box around
 * it, so tests check the two separately.
 */
const labelText = (label: ReturnType<typeof screen.getByTestId>) => within(label).getByText('شماره موبایل', hidden);

describe('AppTextField', () => {
  it('is named by its label, which rests inside the field and floats above it on focus and while it holds text', () => {
    const { input, label } = renderField({ placeholder: '09123456789' });
    expect(input.props.accessibilityLabel).toBe('شماره موبایل');
    expect(labelText(label)).toHaveStyle({ fontSize: 16, color: AppPalette.grey });
    // The label stands in for the hint until the field is focused.
    expect(input.props.placeholder).toBeUndefined();

    fireEvent(input, 'focus');
    expect(labelText(label)).toHaveStyle({ fontSize: 12, color: AppPalette.primary });
    expect(label).toHaveStyle({ start: 12, backgroundColor: AppPalette.white });
    expect(input.props.placeholder).toBe('09123456789');

    // Typing before the blur leaves `value.length > 0` as the one reason for the label to stay up;
    // clearing the text while unfocused then brings it down.
    fireEvent.changeText(input, '0912');
    fireEvent(input, 'blur');
    expect(labelText(label)).toHaveStyle({ fontSize: 12, color: AppPalette.grey });
    fireEvent.changeText(input, '');
    expect(labelText(label)).toHaveStyle({ fontSize: 16 });
  });

  it('gives the text 18 units across and 17 down, and starts it after a leading icon at the start side', async () => {
    const plain = renderField();
    expect(inputStyle(plain.input)).toMatchObject({ paddingHorizontal: 18, paddingTop: 17, paddingBottom: 17 });
    expect(inputStyle(plain.input).paddingStart).toBeUndefined();
    expect(plain.label).toHaveStyle({ start: 18 });
    screen.unmount();

    const withIcon = renderField({ icon: 'phone' });
    // `paddingStart` is 16 to the icon, 24 for the icon and 16 after it: 56. It wins over
    // `paddingHorizontal` on that side, and the resting label starts at the same 56.
    expect(inputStyle(withIcon.input)).toMatchObject({ paddingHorizontal: 18, paddingStart: 56 });
    expect(withIcon.label).toHaveStyle({ start: 56 });
    const icon = await screen.findByTestId('field-icon', hidden);
    expect(icon).toHaveStyle({ fontSize: 24, color: AppPalette.grey });
  });

  it('draws a trailing control at the end side, pressable, and stops the text and the resting label before it', () => {
    const onPress = jest.fn();
    const { input, label } = renderField({ icon: 'search_rounded', trailing: <IconButton icon="magnify" onPress={onPress} testID="field-action" /> });
    // The end side reaches 56 by another sum: 4 from the edge, a 48 button and 4 of gap.
    expect(inputStyle(input)).toMatchObject({ paddingStart: 56, paddingEnd: 56 });
    expect(label).toHaveStyle({ start: 56, end: 56 });
    expect(screen.getByTestId('field-trailing')).toHaveStyle({ position: 'absolute', end: 4, height: 56 });
    fireEvent.press(screen.getByTestId('field-action'));
    expect(onPress).toHaveBeenCalledTimes(1);
    screen.unmount();

    const plain = renderField();
    expect(inputStyle(plain.input).paddingEnd).toBeUndefined();
    expect(screen.queryByTestId('field-trailing')).toBeNull();
  });

  it.each([
    ['left to right, at the reading side', true, { writingDirection: 'ltr', textAlign: 'right' }],
    ['in the page direction', false, {}],
  ] as const)('lays typed text out %s', (_name, leftToRight, expected) => {
    const { input } = renderField({ leftToRight });
    const style = inputStyle(input);
    expect(style).toMatchObject(expected);
    // An empty expectation matches any style, so for the second row the check is made here.
    if (!leftToRight) expect(style.writingDirection).not.toBe('ltr');
  });

  it('passes typing, focus and the keyboard settings through, and colours its label for an error', () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    const onSubmitEditing = jest.fn();
    const { input, label } = renderField({ error: true, onFocus, onBlur, onSubmitEditing, keyboardType: 'phone-pad', maxLength: 11 });
    expect(input.props.keyboardType).toBe('phone-pad');
    expect(input.props.maxLength).toBe(11);
    expect(labelText(label)).toHaveStyle({ color: AppPalette.fieldError });
    // The field wraps `onFocus` and `onBlur` to track its own focus before handing the event on,
    // while `onSubmitEditing` goes straight through to Paper's input.
    fireEvent(input, 'focus');
    fireEvent.changeText(input, '09123456789');
    fireEvent(input, 'submitEditing');
    fireEvent(input, 'blur');
    expect(input.props.value).toBe('09123456789');
    expect(onFocus).toHaveBeenCalledTimes(1);
    expect(onSubmitEditing).toHaveBeenCalledTimes(1);
    expect(onBlur).toHaveBeenCalledTimes(1);
    expect(labelText(label)).toHaveStyle({ color: AppPalette.fieldError });
  });
});
