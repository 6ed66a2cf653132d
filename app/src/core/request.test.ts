/*
 * Checks the life of a request from sending to outcome: its overlay, its state, its retry and the
 * texts a customer reads. Each test sends through a test app, answers or fails the recorded
 * request by hand, and awaits `settle` before it reads what came of it. The early tests call
 * `requestUnderOverlay` directly; those on a kept request go through `PageRequest`, which adds the
 * state and the retry on top of it.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, settle } from '../testing/test-app.js';
import { failedOffline, failureText, GETTING_DATA, PageRequest, refusalText, requestUnderOverlay } from './request.js';

// What the customer reads in the overlay of GETTING_DATA, in English.
const GETTING_DATA_SHOWN = { message: 'Getting Data..', spinner: 'crescent', duration: 20000 };

describe('a request under a loading overlay', () => {
  it('closes the overlay with the answer, and hands the answer on even after the overlay closed by itself', async () => {
    const app = createTestApp();
    const answers: unknown[] = [];
    requestUnderOverlay(app, GETTING_DATA, { token: 't' }, 'getcategory', (answer) => {
      answers.push([answer, app.ui.loadings[0]!.open]);
    });
    expect(app.ui.loadings).toEqual([{ ...GETTING_DATA_SHOWN, open: true }]);
    app.ui.loadings[0]!.open = false; // its duration ran out
    // The answer comes after the overlay has gone. `requestUnderOverlay` does not look at whether
    // it is still open: it closes it again and passes the answer on.
    app.http.last('getcategory').respond(200, { Data: [] });
    await settle();
    expect(answers).toEqual([[{ Data: [] }, false]]);
  });

  // Each row ends the recorded request `r` in its own way; the first column only fills the title,
  // hence the ignored parameter.
  it.each([
    ['a server error', (r: any) => r.respond(500, { error: 'down' })],
    ['no connection', (r: any) => r.fail()],
  ])('closes the overlay after %s, and hands nothing on', async (_, fail) => {
    const app = createTestApp();
    const answers: unknown[] = [];
    // No failure hook is given, so the default one, which does nothing, takes the failure and no
    // rejection is left unhandled.
    requestUnderOverlay(app, GETTING_DATA, {}, 'getcategory', (answer) => answers.push(answer));
    fail(app.http.last('getcategory'));
    await settle();
    expect(app.ui.openLoadings).toEqual([]);
    expect(answers).toEqual([]);
  });
});

describe('the text of a loading overlay', () => {
  it('is read in the language active when the overlay shows, a retry included', async () => {
    const app = createTestApp();
    // The constructor sends at once, so the first overlay takes its text before the language
    // changes below.
    const request = new PageRequest(app, GETTING_DATA, {}, 'getcategory', () => undefined);
    app.http.last('getcategory').fail();
    // The failure must have arrived before `retry()`, which does nothing unless the state is
    // 'failed'.
    await settle();
    await app.i18n.setDefaultLang('sw');
    request.retry();
    expect(app.ui.loadings.map((loading) => loading.message)).toEqual(['Getting Data..', 'Inaleta taarifa..']);
  });
});

describe('a request that a page keeps', () => {
  // Hands back the record too, so that a test can change it after the request has copied it.
  const keep = (app = createTestApp()) => {
    const answers: unknown[] = [];
    const record = { token: 't', squery: 'unga' };
    const request = new PageRequest(app, GETTING_DATA, record, 'searchproduct', (answer) => answers.push(answer));
    return { app, answers, record, request };
  };

  it('is loading under its overlay, then answered, and hands the answer on', async () => {
    const { app, answers, request } = keep();
    // Read without awaiting anything: the constructor has already set the state and opened the
    // overlay when it returns.
    expect([request.state, app.ui.openLoadings]).toEqual(['loading', [{ ...GETTING_DATA_SHOWN, open: true }]]);
    app.http.last('searchproduct').respond(200, { SearchData: [] });
    await settle();
    expect([request.state, answers, app.ui.openLoadings]).toEqual(['answered', [{ SearchData: [] }], []]);
  });

  // Only the last row expects `offline`: it takes both a request without an answer and a device
  // that reports no connection. A server error or an unreadable answer on a connected device
  // counts as failed, not as offline.
  it.each([
    ['a server error', true, (r: any) => r.respond(500, { error: 'down' }), false],
    ['an answer that is not JSON', true, (r: any) => r.respond(200, '<html>portal</html>'), false],
    ['no connection', true, (r: any) => r.fail(), false],
    ['no connection', false, (r: any) => r.fail(), true],
  ])('after %s (online: %s) has failed, offline as the device said, and hands nothing on', async (_, online, fail, offline) => {
    const { app, answers, request } = keep();
    // Changed after the request went out but before it fails: the connection at the time of the
    // failure is what counts.
    app.http.online = online;
    fail(app.http.last('searchproduct'));
    await settle();
    expect([request.state, request.offline, answers, app.ui.openLoadings]).toEqual(['failed', offline, [], []]);
  });

  it('tries again with the very same body and overlay, even after the page changed its record, and is never retried by itself', async () => {
    const { app, answers, record, request } = keep();
    // The request holds its own JSON copy of the record, so this changes the page's object alone
    // and the retry still sends 'unga'.
    record.squery = 'sukari';
    app.http.online = false;
    app.http.last('searchproduct').fail();
    await settle();
    expect(app.http.sentTo('searchproduct')).toHaveLength(1);

    app.http.online = true;
    request.retry();
    // The first call has already put the state back to 'loading', so this one sends nothing: two
    // calls add one request, two in all.
    request.retry();
    const [first, again] = app.http.sentTo('searchproduct');
    expect(app.http.sentTo('searchproduct')).toHaveLength(2);
    expect(again!.body).toBe('{"token":"t","squery":"unga"}');
    expect(again!.body).toBe(first!.body);
    // Sending again also clears `offline`, so a page does not go on showing the earlier failure
    // while the retry runs.
    expect([request.state, request.offline]).toEqual(['loading', false]);
    expect(app.ui.loadings).toEqual([
      { ...GETTING_DATA_SHOWN, open: false },
      { ...GETTING_DATA_SHOWN, open: true },
    ]);
    again!.respond(200, { SearchData: [] });
    await settle();
    expect([request.state, answers]).toEqual(['answered', [{ SearchData: [] }]]);
    // An answered request cannot be retried either: the count stays at 2.
    request.retry();
    expect(app.http.sentTo('searchproduct')).toHaveLength(2);
  });

  it('without an overlay shows none', async () => {
    const app = createTestApp();
    const request = new PageRequest(app, undefined, { token: 't' }, 'getmatch', () => undefined);
    app.http.last('getmatch').fail();
    await settle();
    expect([request.state, app.ui.loadings]).toEqual(['failed', []]);
  });
});

describe('the failure hook of a request under an overlay', () => {
  it('receives the failure after the overlay closed', async () => {
    const app = createTestApp();
    const failures: unknown[] = [];
    requestUnderOverlay(
      app,
      GETTING_DATA,
      {},
      'login',
      () => undefined,
      (failure) => {
        // The open overlays are counted inside the hook, so the 0 expected below proves that the
        // overlay closes before the hook runs, not merely by the end.
        failures.push([failedOffline(failure), app.ui.openLoadings.length]);
      },
    );
    app.http.last('login').fail();
    await settle();
    expect(failures).toEqual([[false, 0]]);
  });
});

describe('what a customer reads on a failure or a refusal', () => {
  it.each([
    ['en', false, 'Could not reach the store.'],
    ['en', true, 'You are offline.'],
    ['sw', false, 'Imeshindikana kufikia duka.'],
    ['sw', true, 'Huna mtandao.'],
  ])('in %s, offline %s reads %j', async (code, offline, text) => {
    const app = createTestApp();
    await app.i18n.setDefaultLang(code);
    expect(failureText((key) => app.i18n.instant(key), offline)).toBe(text);
  });

  // A text counts only if something is left after trimming: two spaces leave nothing and give
  // `undefined`, as does a value that is not a string.
  it.each([
    ['Wrong password', 'Wrong password'],
    ['  ', undefined],
    ['', undefined],
    [true, undefined],
    [{ text: 'x' }, undefined],
  ])('the refusal %j shows %j', (error, shown) => expect(refusalText(error)).toBe(shown));
});
