// The location seam in a browser: its geolocation, and AMap's web reverse-geocoding service for
// the address text when a web key is set (without one the address stays ""). The browser's fix
// is WGS-84; it is turned into GCJ-02, as the phones' SDK gives it, before anything uses it.
import { Settings } from '@/settings';

import { wgs84ToGcj02 } from './gcj02';
import type { LocationFix } from './location_types';

export type { LocationFix } from './location_types';

const REGEO_URL = 'https://restapi.amap.com/v3/geocode/regeo';

let consentGiven = false;

export function setLocationConsent(agreed: boolean): void {
  consentGiven = agreed;
}

export async function prepareLocation(): Promise<void> {
  if (!consentGiven) throw new Error('location: no consent from the user yet');
}

/** The browser asks the user itself on the first fix; only a known refusal gives false here. */
export async function checkLocationPermission(): Promise<boolean> {
  if (typeof navigator === 'undefined' || !navigator.geolocation) return false;
  try {
    const status = await navigator.permissions?.query({ name: 'geolocation' });
    return status?.state !== 'denied';
  } catch {
    // Browsers without the permissions query still ask on the first fix.
    return true;
  }
}

function currentPosition(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) =>
    navigator.geolocation.getCurrentPosition(resolve, reject),
  );
}

async function addressOf(latitude: number, longitude: number): Promise<string> {
  if (!Settings.amapWebKey) return '';
  const query = `key=${encodeURIComponent(Settings.amapWebKey)}&location=${longitude.toFixed(6)},${latitude.toFixed(6)}`;
  const response = await fetch(`${REGEO_URL}?${query}`);
  if (!response.ok) throw new Error(`location: reverse geocoding answered ${response.status}`);
  const body = (await response.json()) as {
    status?: unknown;
    regeocode?: { formatted_address?: unknown };
  };
  if (String(body.status) !== '1') throw new Error('location: reverse geocoding refused');
  // The service gives an empty list instead of an empty text.
  const address = body.regeocode?.formatted_address;
  return typeof address === 'string' ? address : '';
}

const roundTo6 = (value: number) => Math.round(value * 1e6) / 1e6;

export async function fetchLocationFix(): Promise<LocationFix> {
  await prepareLocation();
  const { coords } = await currentPosition();
  const shifted = wgs84ToGcj02({ latitude: coords.latitude, longitude: coords.longitude });
  // six decimals (about 0.1 m), as the phones' SDK gives them
  const latitude = roundTo6(shifted.latitude);
  const longitude = roundTo6(shifted.longitude);
  const address = await addressOf(latitude, longitude);
  return { address, latitude, longitude };
}
