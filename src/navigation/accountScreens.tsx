import { BookmarksPage } from '../features/profile/BookmarksPage';
import { SessionsPage } from '../features/profile/SessionsPage';
import { ProgressPage } from '../features/progress/ProgressPage';
import { PlaceholderPage } from '../ui/PlaceholderPage';

export function BookmarksScreen() {
  return <BookmarksPage />;
}

export function ProgressScreen() {
  return <ProgressPage />;
}

export function SessionsScreen() {
  return <SessionsPage />;
}

/** Stands in for the purchases screen until it lands. */
export function PurchasesPlaceholderScreen() {
  return <PlaceholderPage title="خریدهای من" />;
}
