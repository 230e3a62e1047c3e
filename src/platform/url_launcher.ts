import { Linking } from 'react-native';

/** Whether some installed app (or the system) can open `url`. */
export function canOpenURL(url: string): Promise<boolean> {
  return Linking.canOpenURL(url);
}

/** Hands `url` to the app that opens it. */
export async function openURL(url: string): Promise<void> {
  await Linking.openURL(url);
}
