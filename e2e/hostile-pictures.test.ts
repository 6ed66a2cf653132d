/*
 * Uploads a set of hostile pictures as a signed-in owner, then checks what the store made of each.
 * beforeAll does all the uploads and keeps the results by picture name in `uploads`, which the
 * later tests only read. Pictures that do not decode must be refused; the others are opened in the
 * owner's own browser context. The last test relies on running after those openings, as it asks
 * whether the outside server heard anything.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type HostilePicture, hostilePictures, OWNED_TITLE, outsideServer } from '../server/test/hostile-pictures.js';
import { addStaff, firstSignIn, openConsole } from './console-support.js';
import { APP_TOKEN, browserAvailable, useStoreAndBrowser } from './support.js';

const OWNER = { name: 'Amina Otieno', password: 'chai-na-mandazi-7' };

/** Uploads a picture from the console's page as the console does; answers the status and the picture's address. */
async function uploadFrom(page: Page, productId: number, picture: HostilePicture): Promise<{ status: number; address?: string }> {
  // The function runs inside the console's page, so its relative addresses and cookies are the
  // console's. The bytes cross over as a plain array of numbers and become a Uint8Array again
  // there.
  return page.evaluate(
    async ({ productId, name, bytes }) => {
      const { csrf } = await (await fetch('/console/api/session')).json();
      const response = await fetch(`/console/api/products/${productId}/picture?name=${encodeURIComponent(name)}`, {
        method: 'POST',
        headers: { 'content-type': 'application/octet-stream', 'x-console-csrf': csrf },
        body: new Uint8Array(bytes),
      });
      const answer = await response.json();
      return { status: response.status, address: answer.product?.picture };
    },
    { productId, name: picture.name, bytes: [...picture.bytes] },
  );
}

describe.runIf(browserAvailable)('hostile pictures opened by a signed-in owner, in Chromium', () => {
  const running = useStoreAndBrowser();
  let outside: Awaited<ReturnType<typeof outsideServer>>;
  let owner: BrowserContext;
  // Keyed by name, so two pictures with the same name would overwrite each other's result.
  const uploads = new Map<string, { status: number; address?: string }>();

  beforeAll(async () => {
    outside = await outsideServer();
    const oneTime = addStaff(running.store, OWNER.name, 'owner');
    const { page } = await openConsole(running.browser, running.store);
    await firstSignIn(page, OWNER.name, oneTime, OWNER.password);
    // The context holds the sign-in, so pages opened from it later are the owner's too.
    owner = page.context();
    const productId = (await running.store.post('gethomepage', { token: APP_TOKEN })).HomeData[0].id;
    for (const picture of hostilePictures(outside.base)) uploads.set(picture.name, await uploadFrom(page, productId, picture));
  });
  // The optional calls let the cleanup run even when beforeAll failed before setting these.
  afterAll(async () => {
    await owner?.close();
    await outside?.close();
  });

  // it.each needs its cases while the tests are being collected, before beforeAll has started the
  // outside server. Only the names, descriptions and `decodes` flags are used from this list.
  const cases = hostilePictures('http://outside.invalid');

  it.each(cases.filter((picture) => !picture.decodes))('$what: the store refuses it', ({ name }) => {
    // A refusal carries no product, so its address is undefined, which toEqual treats as absent.
    expect(uploads.get(name)).toEqual({ status: 415 });
  });

  it.each(cases.filter((picture) => picture.decodes))(
    '$what: opened at its address, it runs nothing and loads nothing but itself',
    async ({ name }) => {
      const { status, address } = uploads.get(name)!;
      expect(status).toBe(200);
      const page = await owner.newPage();
      try {
        const requested: string[] = [];
        // Listening starts before goto, or the picture's own request would be missed.
        page.on('request', (request) => requested.push(request.url()));
        const url = new URL(address!, running.store.base).toString();
        const response = await page.goto(url, { waitUntil: 'load' });
        expect(response?.headers()['content-type']).toBe('image/webp');
        expect(await page.title()).not.toBe(OWNED_TITLE);
        expect(requested).toEqual([url]);
        expect(page.url()).toBe(url);
      } finally {
        await page.close();
      }
    },
  );

  it('made no request to the outside address the pictures name', () => {
    expect(outside.heard).toEqual([]);
  });
});
