import { describe, expect, it } from 'vitest';
import { createTestApp } from '../testing/test-app.js';
import { followBackButton } from './back-button.js';
import { FakeBackButton } from './back-button.fake.js';

async function phone() {
  const app = createTestApp();
  const button = new FakeBackButton();
  await followBackButton(button, app.nav);
  await app.nav.setRoot('HomePage');
  return { app, button };
}

describe('the phone’s Back button', () => {
  it('takes the pages away one at a time, the page under each shown as it was', async () => {
    const { app, button } = await phone();
    const home = app.nav.top!.page;
    await app.nav.push('CategoryPage');
    const category = app.nav.top!.page;
    await app.nav.push('CartPage');

    await button.pressBack();
    expect(app.nav.top!.page).toBe(category);
    await button.pressBack();
    expect(app.nav.top!.page).toBe(home);
    expect(button.leftApp).toBe(0);
  });

  it('leaves the app from the root page, which stays', async () => {
    const { app, button } = await phone();
    const home = app.nav.top!.page;
    await button.pressBack();
    expect(button.leftApp).toBe(1);
    expect(app.nav.stack.map((entry) => entry.page)).toEqual([home]);
  });
});
