import { Linking } from 'react-native';

/** Whether some installed app (or the system) can open `url`. */
export function canOpenURL(url: string): Promise<boolean> {
  return Linking.canOpenURL(url);
}

/** Phones have a settings page of the app's own, where a refused permission can be given. */
export const canOpenAppSettings: boolean = true;

export async function openAppSettings(): Promise<void> {
  await Linking.openSettings();
}

/** Hands `url` to the app that opens it. */
export async function openURL(url: string): Promise<void> {
  await Linking.openURL(url);
}
