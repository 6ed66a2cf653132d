import { describe, expect, it } from 'vitest';
import { createTestApp, settle } from '../testing/test-app.js';
import { GETTING_DATA, requestUnderOverlay } from './request.js';

describe('a request under a loading overlay', () => {
  it('closes the overlay with the answer, and hands the answer on even after the overlay closed by itself', async () => {
    const app = createTestApp();
    const answers: unknown[] = [];
    requestUnderOverlay(app, GETTING_DATA, { token: 't' }, 'getcategory', (answer) => {
      answers.push([answer, app.ui.loadings[0]!.open]);
    });
    expect(app.ui.loadings).toEqual([{ ...GETTING_DATA, open: true }]);
    app.ui.loadings[0]!.open = false; // its duration ran out
    app.http.last('getcategory').respond(200, { Data: [] });
    await settle();
    expect(answers).toEqual([[{ Data: [] }, false]]);
  });

  it.each([
    ['a server error', (r: any) => r.respond(500, { error: 'down' })],
    ['no connection', (r: any) => r.fail()],
  ])('closes the overlay after %s, and hands nothing on', async (_, fail) => {
    const app = createTestApp();
    const answers: unknown[] = [];
    requestUnderOverlay(app, GETTING_DATA, {}, 'getcategory', (answer) => answers.push(answer));
    fail(app.http.last('getcategory'));
    await settle();
    expect(app.ui.openLoadings).toEqual([]);
    expect(answers).toEqual([]);
  });
});
