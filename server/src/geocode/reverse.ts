import { readFileSync } from 'node:fs';

export interface Place {
  lat: number;
  lon: number;
  /** Named address components, most local first, as Nominatim lists them. */
  address: Record<string, string>;
}

/** How far a position may be from a known place and still be given its address. */
const REACH_KM = 5;

export function loadGazetteer(file: URL | string): Place[] {
  return JSON.parse(readFileSync(file, 'utf8')) as Place[];
}

function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 6371 * 2 * Math.asin(Math.sqrt(a));
}

/**
 * The nearest known place within reach, in the shape of Nominatim's `jsonv2` reverse answer;
 * Nominatim's own "Unable to geocode" answer when no place is near.
 */
export function reverseGeocode(places: Place[], lat: number, lon: number): Record<string, unknown> {
  let nearest: { place: Place; index: number; km: number } | undefined;
  places.forEach((place, index) => {
    const km = distanceKm(lat, lon, place.lat, place.lon);
    if (km <= REACH_KM && (!nearest || km < nearest.km)) nearest = { place, index, km };
  });
  if (!nearest) return { error: 'Unable to geocode' };
  const { place, index } = nearest;
  const name = Object.values(place.address)[0] ?? '';
  return {
    place_id: index + 1,
    licence: 'Offline gazetteer of the Quorvel reference store',
    lat: place.lat.toFixed(7),
    lon: place.lon.toFixed(7),
    category: 'place',
    type: 'suburb',
    place_rank: 19,
    importance: 0,
    addresstype: Object.keys(place.address)[0] ?? 'place',
    name,
    display_name: Object.values(place.address).join(', '),
    address: { ...place.address },
    boundingbox: [place.lat - 0.01, place.lat + 0.01, place.lon - 0.01, place.lon + 0.01].map((v) => v.toFixed(7)),
  };
}
