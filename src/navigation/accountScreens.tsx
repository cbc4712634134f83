/*
 * Wraps three account pages as stack screens; their routes carry no params, so nothing is handed
 * on.
 */
import { BookmarksPage } from '../features/profile/BookmarksPage';
import { SessionsPage } from '../features/profile/SessionsPage';
import { ProgressPage } from '../features/progress/ProgressPage';

export function BookmarksScreen() {
  return <BookmarksPage />;
}

export function ProgressScreen() {
  return <ProgressPage />;
}

export function SessionsScreen() {
  return <SessionsPage />;
}

