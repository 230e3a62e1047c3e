import { Linking } from 'react-native';

// A browser cannot tell whether a phone app is installed; the map app's links never open here.
const APP_ONLY_SCHEMES = new Set(['iosamap:', 'androidamap:']);

export async function canOpenURL(url: string): Promise<boolean> {
  const scheme = /^[a-z][a-z0-9+.-]*:/i.exec(url)?.[0].toLowerCase();
  if (scheme === undefined || APP_ONLY_SCHEMES.has(scheme)) return false;
  return Linking.canOpenURL(url);
}

export async function openURL(url: string): Promise<void> {
  await Linking.openURL(url);
}

/** A web page cannot open the browser's site settings; the message says where to go instead. */
export const canOpenAppSettings: boolean = false;

export async function openAppSettings(): Promise<void> {}
