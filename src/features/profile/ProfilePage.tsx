/*
 * Draws the account tab from the controller's profile and starts the actions the student can take
 * there. The page subscribes to the controller, so a saved profile comes back through
 * `controller.profile` and redraws the card, with no copy kept in the page. Editing runs from the
 * dialog through validation and `profileChange` to `controller.updateProfile`, and ends in a snack
 * bar. The rows come from a fixed table whose entries push their own route. Editing and signing
 * out each have their own single-flight guard, so one does not block the other.
 */
import { useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Divider, IconButton, List, Text, Tooltip } from 'react-native-paper';
import { useController } from '../../app/controllerContext';
import { isolateLeftToRight } from '../../core/bidi';
import { AppIcon, paperIcon, type AppIconName } from '../../theme/icons';
import { themedStyles, useAppStyles, useAppTextColors, useAppTheme } from '../../theme/useAppTheme';
import { formDialog } from '../../ui/ConfirmDialogHost';
import { failureText } from '../../ui/failureText';
import { useMounted } from '../../ui/useMounted';
import { useSingleFlight } from '../../ui/useSingleFlight';
import { useSnackBar } from '../../ui/useSnackBar';
import { useStackNavigation, type StackNavigation } from '../../ui/useStackNavigation';
import { PendingSyncLine } from '../progress/PendingSyncLine';
import { nameRefusal, profileChange, profileFieldValues, type ProfileFields } from './profileEdit';

/**
 * One row of the tab. `key` serves as the React key and as the end of the row's test id, so it has
 * to be unique: `bookmarks` gives `profile-action-bookmarks`.
 */
interface ProfileAction {
  key: string;
  icon: AppIconName;
  label: string;
  /**
   * Takes the navigation as an argument because the table is built at module level, where hooks
   * cannot be called.
   */
  open: (navigation: StackNavigation) => void;
}

/**
 * The array order is the order on screen. A divider goes above each row but the first, so six
 * entries are parted by five dividers.
 */
const actions: readonly ProfileAction[] = [
  { key: 'bookmarks', icon: 'bookmark_border_rounded', label: 'نشان‌شده‌ها', open: (n) => n.push('Bookmarks') },
  { key: 'downloads', icon: 'download', label: 'دانلودهای امن', open: (n) => n.push('Downloads') },
  { key: 'progress', icon: 'insights', label: 'پیشرفت من', open: (n) => n.push('Progress') },
  {
    key: 'products',
    icon: 'shopping_bag_outlined',
    label: 'محصولات آموزشی و پرداخت',
    // This route is pushed with parameters; coming from this tab, both lists start empty.
    open: (n) => n.push('Products', { initialSkus: [], initialProducts: [] }),
  },
  { key: 'purchases', icon: 'receipt_long_outlined', label: 'خریدهای من', open: (n) => n.push('Purchases') },
  { key: 'sessions', icon: 'devices', label: 'دستگاه‌ها و نشست‌های فعال', open: (n) => n.push('Sessions') },
];

/**
 * The home screen's account tab: the profile with its edit dialog, the rows that open the
 * student's own material, and sign-out. It scrolls inside the home screen, with no app bar.
 */
export function ProfilePage() {
  const appStyles = useAppStyles();
  const textColors = useAppTextColors();
  const styles = useStyles();
  const controller = useController();
  const showSnackBar = useSnackBar();
  const navigation = useStackNavigation();
  const mounted = useMounted();
  // React compares the old and new snapshot by identity. The controller therefore has to put a new
  // object in `profile` for a change to show; altering the existing one in place would not redraw
  // the page.
  const profile = useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.profile,
  );

  // `_editProfile`: the dialog and the save, one run at a time, so a second tap opens no second dialog.
  const editProfile = useSingleFlight(
    async () => {
      // Read from the controller when the dialog opens, not from the last render, so the fields
      // start with the newest values. Without a profile both fields start empty.
      const start = profileFieldValues(controller.profile);
      const values = await formDialog<ProfileFields>({
        title: 'ویرایش پروفایل',
        fields: [
          { key: 'name', label: 'نام', value: start.name, autoFocus: true },
          { key: 'email', label: 'ایمیل', value: start.email, keyboardType: 'email-address', leftToRight: true },
        ],
        cancelLabel: 'انصراف',
        submitLabel: 'ذخیره',
        // Runs on submit and keeps the dialog open while the name is refused. The e-mail is not
        // checked here: the service judges it, and its refusal arrives in `onError` after the
        // dialog has closed.
        validate: ({ name }) => ({ name: nameRefusal(name) }),
      });
      // Null means the dialog was cancelled. The page may also have gone while the dialog was
      // open, and then nothing is saved either. Both cases return false, which keeps the success
      // message away.
      if (values === null || !mounted.current) return false;
      // Trims the name and leaves out a blank e-mail. For example, a name of `'  Sara '` with an
      // e-mail of three spaces becomes `'Sara'` and no e-mail, and the address the service already
      // holds stays.
      const { name, email } = profileChange(values);
      // A refused save throws here and goes to `onError`, so `true` is returned only after the
      // update has succeeded.
      await controller.updateProfile(name, email);
      return true;
    },
    {
      // A cancelled edit also ends as done, so the flag is needed to tell it from a real save.
      onDone: (saved) => {
        if (saved) showSnackBar('پروفایل ذخیره شد.');
      },
      onError: (error) => showSnackBar(failureText(error, 'ذخیره پروفایل انجام نشد.')),
    },
  );

  // Signing out asks nothing; the root page then shows the login screen.
  const signOut = useSingleFlight(() => controller.signOut(), { onError: () => undefined });

  // The card is drawn without a profile too: the name falls back to a default text, the mobile to
  // an empty string and the e-mail to null. `??` replaces just null and undefined, so a name that
  // is an empty string would stay empty.
  return (
    <ScrollView contentContainerStyle={styles.content} testID="profile-page">
      <View style={styles.heading}>
        <Text variant="headlineSmall" style={styles.headline} accessibilityRole="header">
          حساب من
        </Text>
        <Text variant="bodyMedium" style={{ color: textColors.bodyMedium }}>
          پروفایل و محتوای ذخیره‌شده‌ات
        </Text>
      </View>
      <PendingSyncLine />
      <ProfileCard
        name={profile?.name ?? 'کاربر نیمورا'}
        mobile={profile?.mobile ?? ''}
        email={profile?.email ?? null}
        onEdit={() => void editProfile.run()}
      />
      <Card mode="contained" style={appStyles.card}>
        {actions.map((action, index) => (
          <View key={action.key}>
            {index > 0 ? <Divider style={appStyles.divider} /> : null}
            <ProfileActionRow icon={action.icon} label={action.label} onPress={() => action.open(navigation)} testID={`profile-action-${action.key}`} />
          </View>
        ))}
      </Card>
      <Button
        mode="outlined"
        icon={paperIcon('logout')}
        onPress={() => void signOut.run()}
        disabled={signOut.busy}
        loading={signOut.busy}
        style={appStyles.outlinedButton}
        contentStyle={appStyles.outlinedButtonContent}
        labelStyle={appStyles.outlinedButtonLabel}
        testID="sign-out"
      >
        خروج از حساب
      </Button>
    </ScrollView>
  );
}

/**
 * The two ways of being absent differ: `mobile` is an empty string, while `email` may be null or
 * empty.
 */
interface ProfileCardProps {
  name: string;
  mobile: string;
  email: string | null;
  onEdit: () => void;
}

/**
 * An empty mobile keeps its text element, but a missing e-mail removes its line altogether. Both
 * values are wrapped as left-to-right isolates, because the right-to-left text around them could
 * otherwise reorder their signs and digits. An empty mobile skips the wrapping, so no invisible
 * marks are left in an empty line.
 */
function ProfileCard({ name, mobile, email, onEdit }: ProfileCardProps) {
  const appStyles = useAppStyles();
  const textColors = useAppTextColors();
  const styles = useStyles();
  const { colors } = useAppTheme();
  return (
    <Card mode="contained" style={appStyles.card} testID="profile-card">
      <View style={styles.profileRow}>
        <View style={[styles.avatar, { backgroundColor: colors.primaryContainer }]}>
          <AppIcon name="person" size={32} color={colors.primary} />
        </View>
        <View style={styles.profileTexts}>
          <Text variant="titleLarge" style={styles.name} testID="profile-name">
            {name}
          </Text>
          <Text variant="bodyMedium" style={{ color: textColors.bodyMedium }} testID="profile-mobile">
            {mobile.length > 0 ? isolateLeftToRight(mobile) : ''}
          </Text>
          {email !== null && email.length > 0 ? (
            <Text variant="bodyMedium" style={{ color: textColors.bodyMedium }} testID="profile-email">
              {isolateLeftToRight(email)}
            </Text>
          ) : null}
        </View>
        <Tooltip title="ویرایش پروفایل">
          <IconButton icon={paperIcon('edit_outlined')} onPress={onEdit} accessibilityLabel="ویرایش پروفایل" testID="profile-edit" />
        </Tooltip>
      </View>
    </Card>
  );
}

interface ProfileActionRowProps {
  icon: AppIconName;
  label: string;
  onPress: () => void;
  testID: string;
}

/** `_ProfileAction`: the icon in the primary colour, the label, and a chevron at the end. */
function ProfileActionRow({ icon, label, onPress, testID }: ProfileActionRowProps) {
  // Below, the `style` that `List.Item` passes to `left` and `right` is merged with `centred`.
  // Dropping it would lose the spacing the list item sets for its sides.
  const textColors = useAppTextColors();
  const styles = useStyles();
  const { colors } = useAppTheme();
  return (
    <List.Item
      title={label}
      titleStyle={styles.actionLabel}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      left={({ style }) => (
        <View style={[style, styles.centred]}>
          <AppIcon name={icon} color={colors.primary} />
        </View>
      )}
      right={({ style }) => (
        <View style={[style, styles.centred]}>
          <AppIcon name="chevron_right_rounded" color={textColors.bodyMedium} />
        </View>
      )}
      testID={testID}
    />
  );
}

/**
 * The avatar is a circle because its radius is half its side, 28 of 56, so the three numbers have
 * to change together. `flex: 1` on the texts gives them the free width and keeps the edit button
 * at the end of the row.
 */
const useStyles = themedStyles(({ textColors }) => StyleSheet.create({
  content: { padding: 16, paddingBottom: 32, gap: 16 },
  heading: { gap: 4, paddingTop: 8 },
  headline: { color: textColors.default, fontWeight: '800' },
  profileRow: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 16 },
  avatar: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
  profileTexts: { flex: 1, gap: 2 },
  name: { color: textColors.default, fontWeight: '700' },
  actionLabel: { color: textColors.default, fontSize: 16, fontWeight: '600' },
  centred: { justifyContent: 'center' },
}));
