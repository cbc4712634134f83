import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type TextInputProps as NativeTextInputProps, type TextStyle, type ViewStyle } from 'react-native';
import { Text, TextInput } from 'react-native-paper';
import { textFieldOutline, type AppStyleSet } from '../theme/appStyles';
import { AppIcon, type AppIconName } from '../theme/icons';
import { themedStyles, useAppTheme } from '../theme/useAppTheme';

type PassedProps = Pick<
  NativeTextInputProps,
  | 'autoCapitalize'
  | 'autoComplete'
  | 'autoCorrect'
  | 'autoFocus'
  | 'inputMode'
  | 'keyboardType'
  | 'maxLength'
  | 'multiline'
  | 'numberOfLines'
  | 'onBlur'
  | 'onFocus'
  | 'onSubmitEditing'
  | 'returnKeyType'
  | 'secureTextEntry'
  | 'textContentType'
>;

type FocusEvent = Parameters<NonNullable<NativeTextInputProps['onFocus']>>[0];
type BlurEvent = Parameters<NonNullable<NativeTextInputProps['onBlur']>>[0];

export interface AppTextFieldProps extends PassedProps {
  /** Names the field for a screen reader and floats above the text once there is some. */
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** Shown only while the field is focused and empty: the label stands in for it otherwise. */
  placeholder?: string;
  /** A leading icon of the app's table, on the reading side. */
  icon?: AppIconName;
  /** A control at the end side inside the field (an icon button of 48 units), e.g. the field's action. */
  trailing?: ReactNode;
  /** Text typed left to right (a mobile number, a code, an address), still aligned to the reading side. */
  leftToRight?: boolean;
  error?: boolean;
  disabled?: boolean;
  /** The field's place in its page (margins, width); its look is the theme's. */
  style?: StyleProp<ViewStyle>;
  testID: string;
}

/**
 * Every text field of the app: Paper's outlined field, with its label and leading icon drawn here at
 * the start side. Paper places its own label and icons with physical left and right, which React
 * Native swaps under right to left and React Native Web does not, so on the web Paper's label and
 * icon would sit on the wrong side or be clipped.
 */
export function AppTextField({
  label,
  value,
  onChangeText,
  placeholder,
  icon,
  trailing,
  leftToRight = false,
  error = false,
  disabled = false,
  onFocus,
  onBlur,
  style,
  testID,
  ...passed
}: AppTextFieldProps) {
  const { colors, fonts, palette, styles: appStyles } = useAppTheme();
  const styles = useStyles();
  const [focused, setFocused] = useState(false);
  const floated = focused || value.length > 0;
  const tint = disabled ? colors.onSurfaceDisabled : error ? palette.fieldError : focused ? colors.primary : palette.grey;

  return (
    <View style={[styles.frame, style]}>
      <TextInput
        {...appStyles.textFieldProps}
        {...passed}
        value={value}
        onChangeText={onChangeText}
        placeholder={focused ? placeholder : undefined}
        error={error}
        disabled={disabled}
        accessibilityLabel={label}
        outlineStyle={textFieldOutline(focused, error)}
        contentStyle={inputStyle(appStyles.textFieldContent, icon !== undefined, trailing !== undefined, leftToRight)}
        onFocus={(event: FocusEvent) => {
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event: BlurEvent) => {
          setFocused(false);
          onBlur?.(event);
        }}
        testID={testID}
      />
      {icon !== undefined ? (
        <View style={[styles.iconBox, styles.overlay]} aria-hidden>
          <AppIcon name={icon} size={24} color={disabled ? colors.onSurfaceDisabled : palette.grey} testID={`${testID}-icon`} />
        </View>
      ) : null}
      {trailing !== undefined ? (
        <View style={styles.trailingBox} testID={`${testID}-trailing`}>
          {trailing}
        </View>
      ) : null}
      <View
        style={[
          styles.overlay,
          floated ? [styles.floatedBox, { top: -fonts.bodySmall.lineHeight / 2 }] : [styles.restingBox, icon !== undefined && styles.restingAfterIcon, trailing !== undefined && styles.restingBeforeTrailing],
        ]}
        aria-hidden
        testID={`${testID}-label`}
      >
        <Text variant={floated ? 'bodySmall' : 'bodyLarge'} numberOfLines={1} style={{ color: tint }}>
          {label}
        </Text>
      </View>
    </View>
  );
}

// Paper's outlined field is 56 high; its icon sits 16 from the edge and its text 16 past the icon.
const fieldHeight = 56;
const iconInset = 16;
const textAfterIcon = iconInset + 24 + 16;
// A 48-unit icon button 4 from the end edge, and the text stopping 4 short of it.
const trailingInset = 4;
const textBeforeTrailing = trailingInset + 48 + 4;

/**
 * The input's spacing and direction as one plain object: React Native Web writes it inline beside
 * Paper's own paddings, where a key given later wins (a compiled style would lose to them).
 */
function inputStyle(content: AppStyleSet['textFieldContent'], afterIcon: boolean, beforeTrailing: boolean, leftToRight: boolean): TextStyle {
  return {
    ...content,
    ...(afterIcon ? { paddingStart: textAfterIcon } : null),
    ...(beforeTrailing ? { paddingEnd: textBeforeTrailing } : null),
    ...(leftToRight ? { writingDirection: 'ltr', textAlign: 'right' } : null),
  };
}

const useStyles = themedStyles(({ palette, styles: appStyles }) => StyleSheet.create({
  frame: { position: 'relative' },
  overlay: { position: 'absolute', pointerEvents: 'none' },
  iconBox: { top: 0, height: fieldHeight, start: iconInset, justifyContent: 'center' },
  restingBox: {
    top: 0,
    height: fieldHeight,
    start: appStyles.textFieldContent.paddingHorizontal,
    end: appStyles.textFieldContent.paddingHorizontal,
    justifyContent: 'center',
    alignItems: 'flex-start',
  },
  restingAfterIcon: { start: textAfterIcon },
  restingBeforeTrailing: { end: textBeforeTrailing },
  trailingBox: { position: 'absolute', top: 0, height: fieldHeight, end: trailingInset, justifyContent: 'center' },
  // Over the outline, on the field's own surface, as Paper cuts the outline behind its floating label.
  floatedBox: { start: 12, paddingHorizontal: 4, backgroundColor: palette.white, maxWidth: '90%' },
}));
