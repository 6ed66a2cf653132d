/*
 * Drives `AddressPage` through a test app whose HTTP, position and geocoding requests stay pending
 * until the test answers them. Constructing the page already sends the area request and, when a
 * user record is stored, the first position request. An answered position leads to a geocoding
 * request, and that answer rewrites the address, so the tests resolve these in turn and await
 * `settle()` before checking. What the user sees is read from the lists kept by `app.ui`.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, settle, type TestApp } from '../../testing/test-app.js';
import { AddressPage } from './address.page.js';

/**
 * Has no city or area, so a page opened with this record starts with both empty.
 */
const USER = { user_id: 3, fname: 'Njeri', mobile: '0722333444', address: 'Old Road', token: 'u'.repeat(64) };

/**
 * The record must be stored before the page is constructed, because the pre-filled form and the
 * requests are checked straight after this returns.
 */
function open(signedIn = true) {
  const app = createTestApp({ secure: signedIn ? { userData: JSON.stringify(USER) } : {} });
  const page = new AddressPage(app);
  return { app, page };
}

/**
 * Answers the first position request only; a test that makes a second one resolves it itself. The
 * geocoding request exists only once `settle()` has let the page react.
 */
const fix = async (app: TestApp, latitude: number, longitude: number) => {
  app.geo.positionRequests[0]!.resolve({ latitude, longitude });
  await settle();
};

describe('AddressPage', () => {
  it('pre-fills from the user record, asks for the areas with the user’s token, and for one fresh position', () => {
    const { app, page } = open();
    expect(page.userData).toEqual({
      fname: 'Njeri',
      city: '',
      area: '',
      address: 'Old Road',
      mobile: '0722333444',
      dtype: 'Not Applicable',
      lat: '',
      lng: '',
    });
    // Compared as text, so the key order counts too, and `user_id` goes out empty although the
    // record holds 3.
    expect(app.http.last('getarea').body).toBe(`{"user_id":"","token":"${USER.token}"}`);
    // Matching the whole array also proves that a single request was made.
    expect(app.geo.positionRequests).toEqual([
      expect.objectContaining({ enableHighAccuracy: true, timeout: 30000, maximumAge: 0, frequency: 30000 }),
    ]);
    expect(app.ui.toasts).toEqual([{ message: 'Getting Your Location....!', duration: 10000, position: 'bottom' }]);
    // Still open, because the area request has not been answered yet.
    expect(app.ui.loadings).toEqual([{ message: 'Please Wait..', duration: 8000, open: true }]);
  });

  it('without a user record fills nothing, asks for no position, and sends an empty token', () => {
    const { app, page } = open(false);
    expect(page.userData.fname).toBe('');
    expect(app.geo.positionRequests).toEqual([]);
    expect(app.http.last('getarea').body).toBe('{"user_id":"","token":""}');
  });

  it('fills the address from the position, replacing what was typed, components in reverse order', async () => {
    const { app, page } = open();
    page.userData.address = 'typed by hand';
    await fix(app, -1.2921, 36.7856);
    expect([page.userData.lat, page.userData.lng]).toEqual(['-1.2921', '36.7856']);
    expect(app.ui.toasts.at(-1)).toEqual({ message: 'Your Location Fetch Success..!', duration: 5000, position: 'bottom' });
    const geocode = app.geo.geocodeRequests[0]!;
    expect(geocode).toMatchObject({ latitude: -1.2921, longitude: 36.7856, options: { useLocale: true, maxResults: 5 } });
    // Only the first result counts. Its values are reversed and the empty road is dropped:
    // Kilimani, '', Nairobi, Kenya becomes "Kenya, Nairobi, Kilimani".
    geocode.resolve([{ suburb: 'Kilimani', road: '', city: 'Nairobi', country: 'Kenya' }, { suburb: 'Other' }]);
    await settle();
    expect(page.userData.address).toBe('Kenya, Nairobi, Kilimani');
  });

  // The form starts with "Old Road", so an empty address shows that it was overwritten, not merely
  // left alone.
  it.each([
    ['an empty list of results', []],
    ['a result whose components are all empty', [{ road: '', city: '' }]],
  ])('empties the address for %s', async (_, results) => {
    const { app, page } = open();
    await fix(app, -1.3, 36.8);
    app.geo.geocodeRequests[0]!.resolve(results);
    await settle();
    expect(page.userData.address).toBe('');
  });

  it('reports a geocoding failure in the system message box and keeps the address', async () => {
    const { app, page } = open();
    await fix(app, -1.3, 36.8);
    // A plain object keeps its message in the JSON shown to the user; an `Error` would serialise
    // as `{}`.
    app.geo.geocodeRequests[0]!.reject({ message: 'the geocoder answered 503' });
    await settle();
    expect(app.ui.messageBoxes).toEqual(['Error getting location{"message":"the geocoder answered 503"}']);
    expect(page.userData.address).toBe('Old Road');
  });

  it('stays silent when there is no position', async () => {
    const { app, page } = open();
    app.geo.positionRequests[0]!.reject(new Error('denied'));
    await settle();
    // The one toast is the "Getting Your Location" one from opening the page.
    expect(app.ui.toasts).toHaveLength(1);
    expect([page.userData.lat, page.userData.lng]).toEqual(['', '']);
  });

  it('lists the areas of the answer, and leaves the list empty when the request fails', async () => {
    const { app, page } = open();
    app.http.last('getarea').respond(200, { Data: [{ city: 'Kilimani' }, { city: 'Karen' }] });
    await settle();
    expect(page.areaData).toEqual([{ city: 'Kilimani' }, { city: 'Karen' }]);
    // A second app gives a list that was never filled, so `undefined` shows that the failure set
    // nothing.
    const other = open();
    other.app.http.last('getarea').fail();
    await settle();
    expect(other.page.areaData).toBeUndefined();
    expect(other.app.ui.openLoadings).toEqual([]);
  });

  // `toasts` keeps every toast shown, while `openToasts` holds those still on screen, so the pair
  // tells a closed toast from one that never appeared.
  describe('the location toasts', () => {
    const locating = { message: 'Getting Your Location....!', duration: 10000, position: 'bottom' };
    const located = { message: 'Your Location Fetch Success..!', duration: 5000, position: 'bottom' };

    it('closes the first when the position arrives, leaving the second on screen', async () => {
      const { app } = open();
      expect(app.ui.openToasts).toEqual([locating]);
      await fix(app, -1.3, 36.8);
      expect(app.ui.openToasts).toEqual([located]);
    });

    it('closes the first when there is no position, and shows no other', async () => {
      const { app } = open();
      app.geo.positionRequests[0]!.reject(new Error('timed out'));
      await settle();
      expect(app.ui.toasts).toEqual([locating]);
      expect(app.ui.openToasts).toEqual([]);
    });

    const leaveBy: Record<string, (app: TestApp) => Promise<unknown>> = {
      'covered by the payment page': (app) => app.nav.push('PaymenttypePage', {}),
      'taken away by Back': (app) => app.nav.back(),
      'replaced by a new root': (app) => app.nav.setRoot('HomePage'),
    };
    // Pairs each way of leaving with both moments: 3 ways × 2 gives 6 cases.
    const leavings = Object.keys(leaveBy).flatMap(
      (how): Array<[string, string, boolean]> => [
        [how, 'while the position is awaited', false],
        [how, 'after the position arrived', true],
      ],
    );
    it.each(leavings)('closes when the page is %s, %s', async (how, _, positionFirst) => {
      const app = createTestApp({ secure: { userData: JSON.stringify(USER) } });
      // Goes through the navigator instead of `open()`, so that leaving runs the page's own leave
      // handling. The home page beneath gives Back somewhere to return to.
      await app.nav.setRoot('HomePage');
      await app.nav.push('AddressPage');
      if (positionFirst) await fix(app, -1.3, 36.8);
      await leaveBy[how]!(app);
      // Confirms that the expected toasts did appear; otherwise the empty `openToasts` below would
      // prove nothing.
      expect(app.ui.toasts.map((toast) => toast.message)).toEqual(
        positionFirst ? [locating.message, located.message] : [locating.message],
      );
      expect(app.ui.openToasts).toEqual([]);
    });

    it('shows no toast for a position that arrives once the page has been left', async () => {
      const { app, page } = open();
      page.onLeave();
      await fix(app, -1.3, 36.8);
      expect(app.ui.toasts).toEqual([locating]);
      // Leaving suppresses the toast only; the late position is still stored.
      expect(page.userData.lat).toBe('-1.3');
    });

    it('speaks only of the last of two position requests', async () => {
      const { app, page } = open();
      // Opening the page made request 0 and this call makes request 1. Answering request 0 must
      // neither close the current toast nor announce success.
      page.getgeolocation();
      await fix(app, -1.3, 36.8);
      expect(app.ui.openToasts).toEqual([locating]);
      app.geo.positionRequests[1]!.resolve({ latitude: -1.31, longitude: 36.81 });
      await settle();
      expect(app.ui.openToasts).toEqual([located]);
    });
  });

  describe('Next', () => {
    it('pushes the payment page with the eight details, the position empty when none came', () => {
      const { app, page } = open();
      const pushed: unknown[] = [];
      // Records the call instead of opening the payment page.
      app.nav.push = async (name, params) => void pushed.push([name, params]);
      // Both start empty and would be refused, whereas an empty position does not stop the form.
      Object.assign(page.userData, { city: 'Nairobi', area: 'Kilimani' });
      page.onSubmit();
      expect(pushed).toEqual([
        [
          'PaymenttypePage',
          {
            fullname: 'Njeri',
            mobile: '0722333444',
            area: 'Kilimani',
            address: 'Old Road',
            city: 'Nairobi',
            dtype: 'Not Applicable',
            lat: '',
            lng: '',
          },
        ],
      ]);
    });

    it.each(['fname', 'city', 'area', 'address', 'mobile'] as const)(
      'refuses an empty %s with the alert, keeping the form',
      (field) => {
        const { app, page } = open();
        // The computed key comes last, so it overrides the filled value: for `city`, "Nairobi"
        // becomes ''.
        Object.assign(page.userData, { city: 'Nairobi', area: 'Kilimani', [field]: '' });
        // A copy, since comparing the live object with itself would pass even if the form had been
        // cleared.
        const before = { ...page.userData };
        page.onSubmit();
        expect(app.ui.alerts).toEqual([
          { header: 'Something Wrong', subHeader: 'Please fill all Details.', buttons: ['Dismiss'] },
        ]);
        expect(page.userData).toEqual(before);
      },
    );
  });
});
