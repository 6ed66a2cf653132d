/*
 * Drives `WebGeo.reverseGeocode` through an injected fetch with a canned answer, so no network is
 * used. The cases cover a found place, an answer without an address and an error status.
 */
import { describe, expect, it } from 'vitest';
import { WebGeo } from './geo.web.js';

const OPTIONS = { useLocale: false, maxResults: 5 };

function geocoder(status: number, body: unknown) {
  const urls: string[] = [];
  const fetchFn = (async (url: URL) => {
    urls.push(String(url));
    return new Response(JSON.stringify(body), { status });
  }) as unknown as typeof fetch;
  return { urls, geo: new WebGeo('https://shop.example/geocode/reverse', fetchFn) };
}

describe('reverse geocoding on the web', () => {
  it('asks the endpoint for the position and answers one result of named components, without codes', async () => {
    const { urls, geo } = geocoder(200, {
      display_name: 'Kilimani, Nairobi, Kenya',
      address: {
        road: 'Argwings Kodhek Road',
        suburb: 'Kilimani',
        city: 'Nairobi',
        'ISO3166-2-lvl4': 'KE-30',
        country: 'Kenya',
        country_code: 'ke',
      },
    });
    expect(await geo.reverseGeocode(-1.2925, 36.7875, OPTIONS)).toEqual([
      { road: 'Argwings Kodhek Road', suburb: 'Kilimani', city: 'Nairobi', country: 'Kenya' },
    ]);
    // `useLocale` is false in `OPTIONS`, so no `accept-language` parameter follows the
    // coordinates.
    expect(urls).toEqual(['https://shop.example/geocode/reverse?format=jsonv2&lat=-1.2925&lon=36.7875']);
  });

  it('answers no result where the endpoint knows no place', async () => {
    const { geo } = geocoder(200, { error: 'Unable to geocode' });
    // The status is 200 but the body has no `address`, which gives an empty list instead of a
    // rejection.
    expect(await geo.reverseGeocode(51.5, -0.12, OPTIONS)).toEqual([]);
  });

  it('fails with a plain record that can be written as JSON', async () => {
    const { geo } = geocoder(503, { error: 'busy' });
    const failure = await geo.reverseGeocode(0, 0, OPTIONS).catch((error: unknown) => error);
    // An `Error` would serialise as `{}`, because its message is not enumerable; this text proves
    // that a plain record was thrown.
    expect(JSON.stringify(failure)).toBe('{"message":"the geocoder answered 503"}');
  });
});
