/*
 * Draws the sign-in screen from the state of a flow object and hands every key stroke and press
 * back to it. The page itself holds no form state: typing goes to the flow, the flow calls the
 * controller and publishes a new state, and the subscription renders the page again. Whether a
 * code has been sent decides the title, the step marker, the button's label and which fields are
 * shown. The flow is attached while the page is mounted and detached when it goes, which also ends
 * the countdown.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';
import { useController } from '../../app/controllerContext';
import { BrandMark } from '../../theme/BrandMark';
import { useAppStyles, useAppTextColors, useAppTheme } from '../../theme/useAppTheme';
import { AppTextField } from '../../ui/AppTextField';
import { BusyButton } from './BusyButton';
import { everySecond, LoginFlow, type SecondTicker } from './loginFlow';
import { StepIndicator } from './StepIndicator';

/**
 * The ticker is read only on the first render, when the flow is built, so passing a different one
 * later has no effect.
 */
export interface LoginPageProps {
  /** The countdown's clock; once a second unless a test drives it. */
  ticker?: SecondTicker;
}

/** Sign-in in two steps on one screen: the mobile number, then the code sent to it. */
export function LoginPage({ ticker = everySecond }: LoginPageProps) {
  const appStyles = useAppStyles();
  const textColors = useAppTextColors();
  // The controller serves the flow as its two sign-in calls, asking for a code and verifying it.
  // The page does nothing on success; whoever watches the controller's status has to move on from
  // here.
  const controller = useController();
  const theme = useAppTheme();
  // One flow for the life of the page; it holds the typed texts, so it is never rebuilt.
  const [flow] = useState(() => new LoginFlow(controller, ticker));
  // attach returns its own undo, which React runs on unmount. Without it the clock would go on
  // ticking and a late answer would still change the state of a closed page. The flow stays the
  // same object, so re-rendering does not detach it.
  useEffect(() => flow.attach(), [flow]);
  // React compares snapshots by identity, so the flow must return the same state object until
  // something changes; a new object on every read would render without end. subscribe is passed on
  // its own, so it must work without being called on the flow.
  const { mobile, code, codeSent, busy, error, resendSeconds } = useSyncExternalStore(flow.subscribe, () => flow.state);

  // The number field stays on screen in step 2 but locked, so the number shown is the one the code
  // was sent to. Enter in a field calls that field's own step, while the button calls submit,
  // which picks the step. canChangeNumber is read from the flow and not from the state above; it
  // stays current because each tick publishes a state and renders again. Handled taps persist, so
  // the button reacts to the first press even with the keyboard open.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="login-page">
      <LinearGradient
        colors={['rgba(76, 59, 217, 0.10)', 'rgba(76, 59, 217, 0)']}
        start={{ x: 1, y: 0 }}
        end={{ x: 0, y: 1 }}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />
      <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={styles.column}>
            <View style={styles.header}>
              <BrandMark size={72} />
              <Text variant="displaySmall" style={styles.centred}>
                نیمورا
              </Text>
              <Text variant="bodyLarge" style={[styles.centred, { color: textColors.bodyMedium }]}>
                یادگیری ریاضی، ساده و ماندگار
              </Text>
            </View>

            <Card mode="contained" style={appStyles.card}>
              <Card.Content style={styles.form}>
                <View style={styles.heading}>
                  <Text variant="titleLarge" testID="login-title">
                    {codeSent ? 'تأیید شماره موبایل' : 'ورود به حساب'}
                  </Text>
                  <Text variant="bodyMedium" style={{ color: textColors.bodyMedium }}>
                    {codeSent ? 'کد شش‌رقمی ارسال‌شده را وارد کنید.' : 'برای ادامه شماره موبایل خود را وارد کنید.'}
                  </Text>
                </View>

                <StepIndicator codeStep={codeSent} colors={theme.colors} />

                <AppTextField
                  label="شماره موبایل"
                  placeholder="09123456789"
                  value={mobile}
                  onChangeText={(text) => flow.setMobile(text)}
                  disabled={codeSent || busy}
                  icon="phone"
                  leftToRight
                  keyboardType="phone-pad"
                  textContentType="telephoneNumber"
                  autoComplete="tel"
                  returnKeyType="done"
                  onSubmitEditing={() => void flow.requestCode()}
                  testID="login-mobile"
                />

                {codeSent ? (
                  <AppTextField
                    label="کد تأیید"
                    placeholder="۱۲۳۴۵۶"
                    value={code}
                    onChangeText={(text) => flow.setCode(text)}
                    icon="password"
                    leftToRight
                    keyboardType="number-pad"
                    textContentType="oneTimeCode"
                    autoComplete={Platform.OS === 'android' ? 'sms-otp' : 'one-time-code'}
                    maxLength={6}
                    autoFocus
                    returnKeyType="done"
                    onSubmitEditing={() => void flow.verify()}
                    testID="login-code"
                  />
                ) : null}

                {error !== null ? (
                  <View style={[styles.errorBox, { backgroundColor: theme.colors.errorContainer }]} testID="login-error">
                    <Text variant="bodyMedium" style={[styles.centred, { color: theme.colors.onErrorContainer }]}>
                      {error}
                    </Text>
                  </View>
                ) : null}

                <BusyButton
                  busy={busy}
                  label={codeSent ? 'تأیید و ورود' : 'دریافت کد تأیید'}
                  onPress={() => void flow.submit()}
                  testID="login-submit"
                />

                {codeSent ? (
                  <Button
                    mode="text"
                    onPress={() => flow.changeNumber()}
                    disabled={!flow.canChangeNumber}
                    testID="login-change-number"
                  >
                    {'تغییر شماره موبایل (' + String(resendSeconds) + ' ثانیه)'}
                  </Button>
                ) : null}
              </Card.Content>
            </Card>

            <Text variant="bodyMedium" style={[styles.centred, styles.note, { color: textColors.bodyMedium }]}>
              ورود شما امن است و اطلاعات حساب فقط برای تجربه بهتر یادگیری استفاده می‌شود.
            </Text>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * flexGrow lets the content fill the screen, so a short form is centred, yet it can still grow
 * past the screen and scroll. The column follows narrow screens and stops at 460 on wide ones.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 32 },
  column: { width: '100%', maxWidth: 460, gap: 20 },
  header: { alignItems: 'center', gap: 10 },
  centred: { textAlign: 'center' },
  form: { gap: 16, paddingVertical: 22, paddingHorizontal: 20 },
  heading: { gap: 4 },
  errorBox: { borderRadius: 14, paddingVertical: 12, paddingHorizontal: 14 },
  note: { paddingHorizontal: 12 },
});
