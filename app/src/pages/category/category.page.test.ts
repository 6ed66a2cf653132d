/*
 * Checks that the category page asks for its list on construction, copes with full, empty and
 * failed answers, and opens a category with the right parameters. The test app records requests
 * and overlays, and each test answers the request by hand, then calls settle so that the callbacks
 * have run.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, settle, TEST_SETTINGS } from '../../testing/test-app.js';
import type { ProductsPage } from '../products/products.page.js';
import { CategoryPage } from './category.page.js';

/**
 * The ampersand in the name lets the last test show that it reaches the request body unchanged.
 */
const beer = { id: 4, categry: 'Beer & Cider', cateimg: 'beer.svg', catedes: 'Lagers, stouts and ciders' };
const dairy = { id: 5, categry: 'Dairy & Eggs', cateimg: 'dairy.svg', catedes: 'Fresh milk' };

describe('CategoryPage', () => {
  // The signed-in user has an id and a token of their own, and neither may turn up in the request:
  // both rows expect the same body.
  it.each([
    ['a guest', {}],
    ['a signed-in customer', { userData: JSON.stringify({ user_id: 9, fname: 'Akinyi', token: 'u'.repeat(64) }) }],
  ])('asks for the categories with an empty user_id and the app token, for %s, under an overlay', (_, secure) => {
    const app = createTestApp({ secure });
    new CategoryPage(app);
    expect(app.http.requests.map((r) => [r.url, r.body])).toEqual([
      [`${TEST_SETTINGS.url}/app/index.php/getcategory`, `{"user_id":"","token":"${TEST_SETTINGS.token}"}`],
    ]);
    expect(app.ui.loadings).toEqual([{ message: 'Getting Data..', spinner: 'crescent', duration: 20000, open: true }]);
  });

  it.each([
    ['the categories', { Data: [beer, dairy] }, [beer, dairy]],
    ['an empty list', { Data: [] }, []],
    ['no Data', {}, undefined],
  ])('lists what an answer with %s holds, and closes its overlay', async (_, answer, listed) => {
    const app = createTestApp();
    const page = new CategoryPage(app);
    // Undefined means no answer yet, as opposed to an answered empty list.
    expect(page.categoryFullData).toBeUndefined();
    app.http.last('getcategory').respond(200, answer);
    await settle();
    expect(page.categoryFullData).toEqual(listed);
    expect(app.ui.openLoadings).toEqual([]);
  });

  it.each([
    ['a server error', (r: any) => r.respond(500, { error: 'down' })],
    ['no connection', (r: any) => r.fail()],
  ])('after %s lists nothing, closes its overlay and shows no message', async (_, fail) => {
    const app = createTestApp();
    const page = new CategoryPage(app);
    fail(app.http.last('getcategory'));
    await settle();
    // After a failure the list is still undefined rather than empty, and no alert is raised.
    expect(page.categoryFullData).toBeUndefined();
    expect(app.ui.openLoadings).toEqual([]);
    expect(app.ui.alerts).toEqual([]);
  });

  it('opens a category’s products under its name, which goes to the store as categoryname', async () => {
    const app = createTestApp();
    const page = new CategoryPage(app);
    app.http.last('getcategory').respond(200, { Data: [beer, dairy] });
    await settle();
    page.opencategory(beer.id, beer.categry);
    expect(app.nav.top).toMatchObject({ name: 'ProductsPage', params: { category: 4, cname: 'Beer & Cider' } });
    // Pushing builds the real products page in the test app, so this also covers how that page
    // takes over cname and sends it on.
    expect((app.nav.top!.page as ProductsPage).categoryname).toBe('Beer & Cider');
    expect(app.http.last('categoryfilter').body).toBe(
      `{"user_id":"","token":"${TEST_SETTINGS.token}","categoryname":"Beer & Cider","category":4}`,
    );
  });
});
