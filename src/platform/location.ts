// The location seam on phones: the AMap SDK for the fix, expo-location for the permission.
import * as Location from 'expo-location';
import { Platform } from 'react-native';

import { Settings } from '@/settings';

import { amapModule } from './amap_module';
import type { LocationFix } from './location_types';

export type { LocationFix } from './location_types';

let consentGiven = false;
let consentPassed = false;

/** The user accepted the agreement (which covers the map SDK's privacy terms) in this run. */
export function setLocationConsent(agreed: boolean): void {
  consentGiven = agreed;
  consentPassed = false;
}

// The SDK refuses to work, and must not be called, before the user's consent is passed to it.
function passConsent(): void {
  if (!consentGiven) throw new Error('location: no consent from the user yet');
  if (consentPassed) return;
  amapModule().setPrivacyConfig({ hasShow: true, hasContainsPrivacy: true, hasAgree: true });
  amapModule().setLocatingWithReGeocode(true);
  consentPassed = true;
}

/** Before each permission test: consent, and on iOS the SDK set up with the iOS key. */
export async function prepareLocation(): Promise<void> {
  passConsent();
  if (Platform.OS === 'ios') amapModule().initSDK({ iosKey: Settings.amapIosKey });
}

/** The general location permission; asks the user when it is not granted yet. */
export async function checkLocationPermission(): Promise<boolean> {
  const current = await Location.getForegroundPermissionsAsync();
  if (current.granted) return true;
  const asked = await Location.requestForegroundPermissionsAsync();
  return asked.granted;
}

/** One fix with its address text; rejects when the SDK gives none. */
export async function fetchLocationFix(): Promise<LocationFix> {
  passConsent();
  const fix = await amapModule().getCurrentLocation();
  if (!Number.isFinite(fix.latitude) || !Number.isFinite(fix.longitude)) {
    throw new Error('location: the fix has no coordinates');
  }
  return {
    address: typeof fix.address === 'string' ? fix.address : '',
    latitude: fix.latitude,
    longitude: fix.longitude,
  };
}
