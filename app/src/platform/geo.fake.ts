/*
 * Holds each call's arguments together with its promise's `resolve` and `reject`, so the caller
 * stays waiting until a test settles the recorded entry.
 */
import type { AddressComponents, Geo, GeocoderOptions, Position, PositionOptions } from './geo.js';

interface Pending<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** Records each position and geocoding request; the test answers them. */
export class FakeGeo implements Geo {
  readonly positionRequests: Array<PositionOptions & Pending<Position>> = [];
  readonly geocodeRequests: Array<
    { latitude: number; longitude: number; options: GeocoderOptions } & Pending<AddressComponents[]>
  > = [];

  currentPosition(options: PositionOptions): Promise<Position> {
    // The executor runs synchronously, so the entry is in the list as soon as the call returns.
    return new Promise((resolve, reject) => this.positionRequests.push({ ...options, resolve, reject }));
  }

  reverseGeocode(latitude: number, longitude: number, options: GeocoderOptions): Promise<AddressComponents[]> {
    return new Promise((resolve, reject) => this.geocodeRequests.push({ latitude, longitude, options, resolve, reject }));
  }
}
