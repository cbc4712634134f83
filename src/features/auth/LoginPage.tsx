import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Text, TextInput } from 'react-native-paper';
import { useController } from '../../app/controllerContext';
import { ApiException } from '../../core/apiClient';
import { AppTextColors } from '../../theme/appTheme';
import { AppStyles, textFieldOutline, textFieldProps } from '../../theme/appStyles';
import { BrandMark } from '../../theme/BrandMark';
import { paperIcon } from '../../theme/icons';
import { useAppTheme } from '../../theme/useAppTheme';
import { useMounted } from '../../ui/useMounted';
import { _BusyButton } from './BusyButton';
import { _StepIndicator } from './StepIndicator';

const mobilePattern = /^09\d{9}$/;
const codePattern = /^\d{6}$/;
const mobileFormatMessage = 'شماره موبایل را به شکل ۰۹۱۲۳۴۵۶۷۸۹ وارد کنید.';
const codeFormatMessage = 'کد تأیید باید شش رقم باشد.';

/** What the error box shows for a failed request. */
export function _friendlyError(error: unknown): string {
  if (error instanceof ApiException) return error.userMessage;
  return 'عملیات انجام نشد. اتصال اینترنت را بررسی کنید.';
}

type Field = 'mobile' | 'code';

// Paper lays its outlined field out for the direction React Native reports, which in the browser is
// left to right whatever the page says; the two fields hold left-to-right text, so they are laid out
// left to right there rather than with a clipped label.
const ltrBox = Platform.OS === 'web' ? { direction: 'ltr' as const } : undefined;

/** Sign-in in two steps on one screen: the mobile number, then the code sent to it. */
export function LoginPage() {
  const controller = useController();
  const theme = useAppTheme();
  const mounted = useMounted();
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [_codeSent, setCodeSent] = useState(false);
  const [_busy, setBusy] = useState(false);
  const [_error, setError] = useState<string | null>(null);
  const [_resendSeconds, setResendSeconds] = useState(0);
  const [focused, setFocused] = useState<Field | null>(null);
  const _resendTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  const secondsLeft = useRef(0);
  // Set before the first await, so a second tap in the same frame starts nothing.
  const busyNow = useRef(false);

  const cancelTimer = () => {
    if (_resendTimer.current !== null) clearInterval(_resendTimer.current);
    _resendTimer.current = null;
  };
  useEffect(() => cancelTimer, []);

  const _startResendCountdown = (seconds: number) => {
    cancelTimer();
    secondsLeft.current = seconds;
    setResendSeconds(seconds);
    if (seconds <= 0) return;
    const timer = setInterval(() => {
      if (!mounted.current) {
        clearInterval(timer);
        return;
      }
      secondsLeft.current = Math.max(0, secondsLeft.current - 1);
      setResendSeconds(secondsLeft.current);
      if (secondsLeft.current === 0 && _resendTimer.current === timer) cancelTimer();
    }, 1000);
    _resendTimer.current = timer;
  };

  const _requestCode = async () => {
    if (busyNow.current) return;
    const mobile = phone.trim();
    if (!mobilePattern.test(mobile)) {
      setError(mobileFormatMessage);
      return;
    }
    busyNow.current = true;
    setBusy(true);
    setError(null);
    try {
      const seconds = await controller.requestOtp(mobile);
      if (!mounted.current) return;
      _startResendCountdown(seconds);
      setCodeSent(true);
    } catch (error) {
      if (mounted.current) setError(_friendlyError(error));
    } finally {
      busyNow.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const _verify = async () => {
    if (busyNow.current) return;
    const typed = code.trim();
    if (!codePattern.test(typed)) {
      setError(codeFormatMessage);
      return;
    }
    busyNow.current = true;
    setBusy(true);
    setError(null);
    try {
      // On success the controller makes the home screen the root page; nothing to do here.
      await controller.verifyOtp(phone.trim(), typed);
    } catch (error) {
      if (mounted.current) setError(_friendlyError(error));
    } finally {
      busyNow.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const changeNumber = () => {
    setCodeSent(false);
    setCode('');
  };

  const fieldTheme = (field: Field) => ({
    ...textFieldProps,
    outlineStyle: textFieldOutline(focused === field),
    onFocus: () => setFocused(field),
    onBlur: () => setFocused((current) => (current === field ? null : current)),
  });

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
              <Text variant="bodyLarge" style={[styles.centred, { color: AppTextColors.bodyMedium }]}>
                یادگیری ریاضی، ساده و ماندگار
              </Text>
            </View>

            <Card mode="contained" style={AppStyles.card}>
              <Card.Content style={styles.form}>
                <View style={styles.heading}>
                  <Text variant="titleLarge" testID="login-title">
                    {_codeSent ? 'تأیید شماره موبایل' : 'ورود به حساب'}
                  </Text>
                  <Text variant="bodyMedium" style={{ color: AppTextColors.bodyMedium }}>
                    {_codeSent ? 'کد ششرقمی ارسالشده را وارد کنید.' : 'برای ادامه شماره موبایل خود را وارد کنید.'}
                  </Text>
                </View>

                <_StepIndicator codeStep={_codeSent} colors={theme.colors} />

                <View style={ltrBox}>
                  <TextInput
                    {...fieldTheme('mobile')}
                    label="شماره موبایل"
                    placeholder="09123456789"
                    value={phone}
                    onChangeText={setPhone}
                    disabled={_codeSent || _busy}
                    left={<TextInput.Icon icon={paperIcon('phone')} />}
                    style={[AppStyles.textField, styles.ltrField]}
                    contentStyle={[AppStyles.textFieldContent, styles.ltrText]}
                    keyboardType="phone-pad"
                    textContentType="telephoneNumber"
                    autoComplete="tel"
                    returnKeyType="done"
                    onSubmitEditing={() => void _requestCode()}
                    testID="login-mobile"
                  />
                </View>

                {_codeSent ? (
                  <View style={ltrBox}>
                    <TextInput
                      {...fieldTheme('code')}
                      label="کد تأیید"
                      placeholder="۱۲۳۴۵۶"
                      value={code}
                      onChangeText={setCode}
                      left={<TextInput.Icon icon={paperIcon('password')} />}
                      style={[AppStyles.textField, styles.ltrField]}
                      contentStyle={[AppStyles.textFieldContent, styles.ltrText]}
                      keyboardType="number-pad"
                      textContentType="oneTimeCode"
                      autoComplete={Platform.OS === 'android' ? 'sms-otp' : 'one-time-code'}
                      maxLength={6}
                      autoFocus
                      returnKeyType="done"
                      onSubmitEditing={() => void _verify()}
                      testID="login-code"
                    />
                  </View>
                ) : null}

                {_error !== null ? (
                  <View style={[styles.errorBox, { backgroundColor: theme.colors.errorContainer }]} testID="login-error">
                    <Text variant="bodyMedium" style={[styles.centred, { color: theme.colors.onErrorContainer }]}>
                      {_error}
                    </Text>
                  </View>
                ) : null}

                <_BusyButton
                  busy={_busy}
                  label={_codeSent ? 'تأیید و ورود' : 'دریافت کد تأیید'}
                  onPress={() => void (_codeSent ? _verify() : _requestCode())}
                  testID="login-submit"
                />

                {_codeSent ? (
                  <Button
                    mode="text"
                    onPress={changeNumber}
                    disabled={_busy || _resendSeconds !== 0}
                    testID="login-change-number"
                  >
                    {'تغییر شماره موبایل (' + String(_resendSeconds) + ' ثانیه)'}
                  </Button>
                ) : null}
              </Card.Content>
            </Card>

            <Text variant="bodyMedium" style={[styles.centred, styles.note, { color: AppTextColors.bodyMedium }]}>
              ورود شما امن است و اطلاعات حساب فقط برای تجربه بهتر یادگیری استفاده میشود.
            </Text>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 32 },
  column: { width: '100%', maxWidth: 460, gap: 20 },
  header: { alignItems: 'center', gap: 10 },
  centred: { textAlign: 'center' },
  form: { gap: 16, paddingVertical: 22, paddingHorizontal: 20 },
  heading: { gap: 4 },
  ltrField: { textAlign: 'left' },
  ltrText: { writingDirection: 'ltr', textAlign: 'left' },
  errorBox: { borderRadius: 14, paddingVertical: 12, paddingHorizontal: 14 },
  note: { paddingHorizontal: 12 },
});
