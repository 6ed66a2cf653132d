export interface Position {
  latitude: number;
  longitude: number;
}

export interface PositionOptions {
  enableHighAccuracy: boolean;
  timeout: number;
  maximumAge: number;
  frequency: number;
}

export interface GeocoderOptions {
  /** Component texts in the device's language. */
  useLocale: boolean;
  maxResults: number;
}

/** One reverse-geocoding result: named address components, in the geocoder's order. */
export type AddressComponents = Record<string, string>;

/** The device's position and the reverse geocoding of a position into address components. */
export interface Geo {
  /** One position fix; rejects when there is none (permission refused, time-out). */
  currentPosition(options: PositionOptions): Promise<Position>;
  /** Rejects with a plain record that describes the failure. */
  reverseGeocode(latitude: number, longitude: number, options: GeocoderOptions): Promise<AddressComponents[]>;
}
