/*
 * Checks the one request the notifications page makes as soon as it is constructed, and what the
 * page holds after each kind of answer. No test calls a method of the page: creating it is enough
 * to send.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, settle, TEST_SETTINGS } from '../../testing/test-app.js';
import { NotificationsPage } from './notifications.page.js';

/**
 * The second notice has an empty title and markup in its description; both must reach notiData
 * unchanged.
 */
const notices = [
  { title: 'Holiday opening hours', description: 'We deliver from 9 am to 6 pm.' },
  { title: '', description: '<b>Free</b> delivery from KES 3,000' },
];

describe('NotificationsPage', () => {
  // The customer's own id and token are in storage in the second row, yet the expected body is the
  // same as for a guest.
  it.each([
    ['a guest', {}],
    ['a signed-in customer', { userData: JSON.stringify({ user_id: 7, token: 'c0'.repeat(32) }) }],
  ])('sends an empty user id and the app token for %s, under "Getting Notification.."', (_, secure) => {
    const app = createTestApp({ secure });
    new NotificationsPage(app);
    expect(app.http.requests.map((r) => [r.url, r.body])).toEqual([
      [`${TEST_SETTINGS.url}/app/index.php/getnotification`, `{"user_id":"","token":"${TEST_SETTINGS.token}"}`],
    ]);
    expect(app.ui.loadings).toEqual([{ message: 'Getting Notification..', spinner: 'crescent', duration: 20000, open: true }]);
  });

  it('lists the notifications as received, logs them and closes the overlay', async () => {
    const app = createTestApp();
    const page = new NotificationsPage(app);
    app.http.last('getnotification').respond(200, { NotiData: notices, success: 1 });
    await settle();
    expect(page.notiData).toEqual(notices);
    // A log entry is the array of arguments of one call, hence the list within a list.
    expect(app.logged).toContainEqual([notices]);
    expect(app.ui.openLoadings).toEqual([]);
  });

  // All three rows end alike: empty list, closed overlay, and neither alert nor toast.
  it.each([
    ['an answer without a list', (r: any) => r.respond(200, { error: 'none' })],
    ['a server error', (r: any) => r.respond(500, { error: 'The server failed' })],
    ['no connection', (r: any) => r.fail()],
  ])('stays empty after %s, closing the overlay without a message', async (_, answer) => {
    const app = createTestApp();
    const page = new NotificationsPage(app);
    answer(app.http.last('getnotification'));
    await settle();
    expect(page.notiData).toEqual([]);
    expect(app.ui.openLoadings).toEqual([]);
    expect([...app.ui.alerts, ...app.ui.toasts]).toEqual([]);
  });
});
