import { ApiException, type ApiClient } from '../../core/apiClient';
import { Endpoints } from '../../core/endpoints';
import { idText, type JsonObject } from '../../core/json';

/** The notifications shown, in the service's order, and the cursor of the next page as it came (null on the last). */
export interface NotificationList {
  readonly items: readonly JsonObject[];
  readonly nextCursor: string | null;
}

export const markReadFailedMessage = 'خواندن اعلان انجام نشد.';

type Lister = Pick<ApiClient, 'getListPage'>;

/** The first page, at the default page size. */
export async function loadFirstPage(api: Lister): Promise<NotificationList> {
  const page = await api.getListPage(Endpoints.notifications);
  return { items: [...page.items], nextCursor: page.nextCursor };
}

/** An empty cursor shows the "more" row but names no page, so there is nothing to load. */
export function canLoadMore(list: NotificationList): boolean {
  return list.nextCursor !== null && list.nextCursor.length > 0;
}

/** The page at the list's cursor appended to the list, with that page's cursor. */
export async function loadNextPage(api: Lister, list: NotificationList): Promise<NotificationList> {
  const page = await api.getListPage(Endpoints.notifications, { cursor: list.nextCursor });
  return { items: [...list.items, ...page.items], nextCursor: page.nextCursor };
}

/** Unread while `read_at` is absent or null. */
export function isUnread(notification: JsonObject): boolean {
  return notification['read_at'] === undefined || notification['read_at'] === null;
}

export function notificationTitle(notification: JsonObject): string {
  const title = notification['title'];
  return typeof title === 'string' ? title : 'اعلان';
}

/** The body, shown only when it is a text. */
export function notificationBody(notification: JsonObject): string | null {
  const body = notification['body'];
  return typeof body === 'string' ? body : null;
}

/** Tells the service the notification was read; its id is one path segment. */
export async function markRead(api: Pick<ApiClient, 'patchData'>, notification: JsonObject): Promise<void> {
  await api.patchData(Endpoints.notificationRead(idText(notification['id']) ?? ''), {});
}

/** The snack bar of a failed mark-read. */
export function markReadFailureMessage(error: unknown): string {
  return error instanceof ApiException ? error.userMessage : markReadFailedMessage;
}
