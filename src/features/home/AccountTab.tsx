import { ProfilePage } from '../profile/ProfilePage';

/** The home screen's account tab: the profile screen, scrolling inside the home screen. */
export function AccountTab() {
  return <ProfilePage />;
}
