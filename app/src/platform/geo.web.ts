import { Geolocation } from '@capacitor/geolocation';
import type { AddressComponents, Geo, GeocoderOptions, Position, PositionOptions } from './geo.js';

/**
 * The position from Capacitor's Geolocation (the browser's on the web); addresses from a
 * Nominatim-compatible reverse-geocoding endpoint, which the app's settings name.
 */
export class WebGeo implements Geo {
  constructor(
    private readonly endpoint: string,
    private readonly fetchFn: typeof fetch = globalThis.fetch.bind(globalThis),
  ) {}

  async currentPosition(options: PositionOptions): Promise<Position> {
    const { coords } = await Geolocation.getCurrentPosition({
      enableHighAccuracy: options.enableHighAccuracy,
      timeout: options.timeout,
      maximumAge: options.maximumAge,
    });
    return { latitude: coords.latitude, longitude: coords.longitude };
  }

  async reverseGeocode(latitude: number, longitude: number, options: GeocoderOptions): Promise<AddressComponents[]> {
    const url = new URL(this.endpoint);
    url.searchParams.set('format', 'jsonv2');
    url.searchParams.set('lat', String(latitude));
    url.searchParams.set('lon', String(longitude));
    if (options.useLocale) url.searchParams.set('accept-language', navigator.language);
    let answer: { address?: Record<string, unknown>; error?: unknown };
    try {
      const response = await this.fetchFn(url);
      if (!response.ok) throw new Error(`the geocoder answered ${response.status}`);
      answer = (await response.json()) as typeof answer;
    } catch (error) {
      throw { message: error instanceof Error ? error.message : String(error) };
    }
    // Nominatim's answer when no place is near: no result, not a failure.
    if (!answer.address) return [];
    // Codes (country code, ISO subdivision codes) are not part of a written address.
    const components: AddressComponents = {};
    for (const [name, value] of Object.entries(answer.address)) {
      if (typeof value === 'string' && name !== 'country_code' && !name.startsWith('ISO3166')) components[name] = value;
    }
    return [components].slice(0, options.maxResults);
  }
}
