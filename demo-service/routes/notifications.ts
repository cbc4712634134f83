/*
 * Lists a user's notifications, marks one as read and registers device tokens, all in the service
 * state.
 */
import { notFound } from '../http';
import { paginate } from '../paging';
import { ok, type Route, route } from '../router';
import { bodyObject, Validator } from '../validate';

export const notificationRoutes: Route[] = [
  route('GET', 'notifications', ({ state, user, query }) => paginate(state.notifications.get(user.id) ?? [], query, ['per_page'])),

  route('PATCH', 'notifications/:id/read', ({ state, user, params }) => {
    // Searches the caller's own list, so another user's notification id gives a 404 too.
    const notification = (state.notifications.get(user.id) ?? []).find((item) => item.id === params.id);
    if (!notification) throw notFound('اعلانی با این شناسه پیدا نشد.');
    // Sets the time on the first read only; later calls return that same time.
    notification.read_at ??= new Date(state.now()).toISOString();
    return ok(notification);
  }),

  route('POST', 'device-tokens', ({ state, user, body }) => {
    const v = new Validator(bodyObject(body));
    const token = v.text('token', 'توکن دستگاه', { maxLength: 4096 });
    const platform = v.text('platform', 'سکو', { maxLength: 20 });
    const appVersion = v.optionalText('app_version', 'نسخه برنامه', 32) ?? '';
    v.check();
    // Matched by token alone, not by user. Registering a known device again replaces its record,
    // so it moves to the account that registered last.
    const existing = state.deviceTokens.findIndex((record) => record.token === token);
    if (existing >= 0) state.deviceTokens.splice(existing, 1);
    state.deviceTokens.push({ userId: user.id, token, platform, app_version: appVersion });
    return ok({ registered: true });
  }),
];
