/*
 * Checks HomePage against a test app whose requests wait until a test ends them. Building the page
 * already sends getarea and gethomepage, so createHome() is enough to have both waiting. The tests
 * then answer or fail them and look at the lists and overlays, or check the greeting, the picture
 * folders, the release of held-back work and the navigation.
 */
import { describe, expect, it } from 'vitest';
import { afterFirstScreen, holdUntilFirstScreen } from '../../core/first-screen.js';
import { createTestApp, settle, TEST_SETTINGS } from '../../testing/test-app.js';
import { HomePage } from './home.page.js';

/**
 * A complete gethomepage answer with one record in each list. The first-screen cases copy it and
 * change only BannData.
 */
const answer = {
  HomeData: [
    {
      id: 1,
      name: 'Tusker Lager',
      image: 'tusker.svg',
      description: '',
      quantity: '500',
      quantitytype: 'ml',
      price: 250,
      mrp: 280,
      instock: 'YES',
    },
  ],
  CateData: [{ id: 4, categry: 'Beer & Cider', cateimg: 'beer.svg', catedes: 'Cold beer' }],
  BannData: [{ bnimg: 'karibu.svg' }],
  infoData: { phone: '254700123456' },
};

/**
 * The subscription comes before the page is built, because the constructor itself publishes the
 * greeting.
 */
function createHome(secure: Record<string, string> = {}) {
  const app = createTestApp({ secure });
  const greetings: unknown[] = [];
  app.events.subscribe('userinfo', (name) => greetings.push(name));
  const page = new HomePage(app);
  return { app, page, greetings };
}

describe('HomePage', () => {
  it('sends getarea and gethomepage with only the app token, each under its overlay', () => {
    const { app } = createHome();
    // The order is that of the constructor, which calls getField() before homepageproducts().
    expect(app.http.requests.map((r) => [r.url, r.body])).toEqual([
      [`${TEST_SETTINGS.url}/app/index.php/getarea`, `{"token":"${TEST_SETTINGS.token}"}`],
      [`${TEST_SETTINGS.url}/app/index.php/gethomepage`, `{"token":"${TEST_SETTINGS.token}"}`],
    ]);
    expect(app.ui.loadings).toEqual([
      { message: 'Please Wait..', spinner: 'crescent', duration: 8000, open: true },
      { message: 'Fetching Data..', spinner: 'crescent', duration: 20000, open: true },
    ]);
  });

  it('fills its lists from the answer and closes each overlay with its own request', async () => {
    const { app, page } = createHome();
    // Undefined means that no answer has come yet, which the view tells apart from an empty list.
    expect(page.homeproductdataSet).toBeUndefined();
    app.http.last('gethomepage').respond(200, answer);
    await settle();
    expect(page.homeproductdataSet).toEqual(answer.HomeData);
    expect(page.categoryFullData).toEqual(answer.CateData);
    expect(page.bannerFullData).toEqual(answer.BannData);
    expect(page.infoData).toEqual(answer.infoData);
    // Only getarea's overlay is left, so the end of one request does not close the other's.
    expect(app.ui.openLoadings.map((l) => l.message)).toEqual(['Please Wait..']);
    app.http.last('getarea').respond(200, { Data: [{ city: 'Karen' }] });
    await settle();
    expect(page.areaData).toEqual([{ city: 'Karen' }]);
    expect(app.ui.openLoadings).toEqual([]);
  });

  // The last row is a 200 whose body cannot be parsed; it must end like the other failures.
  it.each([
    ['a server error', (r: any) => r.respond(500, { error: 'down' })],
    ['no connection', (r: any) => r.fail()],
    ['a body that is not JSON', (r: any) => r.respond(200, '<html>')],
  ])('shows nothing after %s, and closes its overlays', async (_, fail) => {
    const { app, page } = createHome();
    fail(app.http.last('gethomepage'));
    fail(app.http.last('getarea'));
    await settle();
    expect(page.homeproductdataSet).toBeUndefined();
    expect(app.ui.openLoadings).toEqual([]);
    expect(app.ui.alerts).toEqual([]);
  });

  // The last column says whether the held work has run once the answer is in. With a banner the
  // page leaves the release to the view, which is not drawn here, so `ran` stays false; an empty
  // list and a missing one both release at once.
  it.each([
    ['with a banner, waits for the banner to show', answer, false],
    ['without a banner, lets it go ahead at once', { ...answer, BannData: [] }, true],
    ['with no banner list, lets it go ahead at once', { ...answer, BannData: undefined }, true],
  ])('holding back what the first screen does not need: an answer %s', async (_, homeAnswer, wentAhead) => {
    // The hold is set first, then the callback is registered, and only then does the page get its
    // answer.
    holdUntilFirstScreen();
    let ran = false;
    afterFirstScreen(() => {
      ran = true;
    });
    const { app } = createHome();
    app.http.last('gethomepage').respond(200, homeAnswer);
    await settle();
    expect(ran).toBe(wentAhead);
  });

  it('greets a guest as "Guest" and a signed-in customer by name, makes English active and enables the menu', () => {
    expect(createHome().greetings).toEqual(['Guest']);
    const signedIn = createHome({ userData: JSON.stringify({ fname: 'Otieno', token: 'u' }) });
    expect(signedIn.greetings).toEqual(['Otieno']);
    // No language was chosen in this storage, so the constructor settles on English.
    expect(signedIn.app.i18n.defaultLang).toBe('en');
    expect(signedIn.app.menuCalls).toContain('enable');
  });

  it('takes its picture folders from the backend client', () => {
    const { page } = createHome();
    expect(page.baseUrlImage).toBe(`${TEST_SETTINGS.url}/admin/itemimg/`);
    expect(page.baseUrlBanner).toBe(`${TEST_SETTINGS.url}/admin/banner/`);
  });

  it('opens a category’s products with its id and name, and calls the store in national form', () => {
    const { app, page } = createHome();
    const pushed: unknown[] = [];
    // Records each call instead of opening the page. Calls without parameters show up as undefined
    // in the list below.
    app.nav.push = async (name, params) => void pushed.push([name, params]);
    page.gotoproducts(4, 'Beer & Cider');
    page.gotoSearch();
    page.gotocart();
    page.opencategory();
    page.gotoOffer();
    expect(pushed).toEqual([
      ['ProductsPage', { category: 4, cname: 'Beer & Cider' }],
      ['ProductSearchPage', undefined],
      ['CartPage', undefined],
      ['CategoryPage', undefined],
      ['OffersPage', undefined],
    ]);
    page.callStore();
    // The dialler writes to the same record as the menu. No answer has been given in this test, so
    // the number comes from the settings and not from infoData.
    expect(app.menuCalls).toContain('call 0700 123 456');
  });
});
