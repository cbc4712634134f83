import { useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useController } from '../../app/controllerContext';
import { AppStyles } from '../../theme/appStyles';
import { AppTextColors } from '../../theme/appTheme';
import { paperIcon } from '../../theme/icons';
import { useMounted } from '../../ui/useMounted';
import { useStackNavigation } from '../../ui/useStackNavigation';

/** The account tab until the profile screen lands: who is signed in, a note, and sign-out. */
export function AccountTab() {
  const controller = useController();
  const profile = useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.profile,
  );
  const mounted = useMounted();
  const navigation = useStackNavigation();
  const [busy, setBusy] = useState(false);

  const signOut = async () => {
    setBusy(true);
    try {
      await controller.signOut();
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <View style={styles.page} testID="account-tab">
      <Text variant="headlineSmall" style={styles.text}>
        حساب من
      </Text>
      <Text variant="titleMedium" style={styles.text}>{`سلام ${profile?.name ?? 'دانش‌آموز'}`}</Text>
      {profile?.mobile ? <Text style={styles.mobile}>{profile.mobile}</Text> : null}
      <Text variant="bodyMedium" style={{ color: AppTextColors.bodyMedium }}>
        این بخش در نسخه بعدی برنامه آماده خواهد شد.
      </Text>
      {/* Until the profile screen lands, the commerce pages are reached from here. */}
      <Button
        mode="outlined"
        icon={paperIcon('shopping_bag_outlined')}
        onPress={() => navigation.push('Products')}
        style={AppStyles.outlinedButton}
        contentStyle={AppStyles.outlinedButtonContent}
        labelStyle={AppStyles.outlinedButtonLabel}
        testID="account-products"
      >
        محصولات آموزشی
      </Button>
      <Button
        mode="outlined"
        icon={paperIcon('receipt_long_outlined')}
        onPress={() => navigation.push('Purchases')}
        style={AppStyles.outlinedButton}
        contentStyle={AppStyles.outlinedButtonContent}
        labelStyle={AppStyles.outlinedButtonLabel}
        testID="account-purchases"
      >
        خریدهای من
      </Button>
      <Button
        mode="outlined"
        icon={paperIcon('logout')}
        onPress={() => void signOut()}
        disabled={busy}
        loading={busy}
        style={AppStyles.outlinedButton}
        contentStyle={AppStyles.outlinedButtonContent}
        labelStyle={AppStyles.outlinedButtonLabel}
        testID="sign-out"
      >
        خروج از حساب
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', gap: 12, padding: 24 },
  text: { color: AppTextColors.default },
  mobile: { writingDirection: 'ltr', alignSelf: 'flex-start', color: AppTextColors.bodyMedium },
});
