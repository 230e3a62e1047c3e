// The AMap SDK's native module, reached directly: the package's own entry brings in its map
// views, overlays, search and route helpers, which this app never draws, for four calls.
import { requireNativeModule } from 'expo';

type AmapFix = { latitude: number; longitude: number; address?: unknown };

type AmapNativeModule = {
  setPrivacyConfig(config: {
    hasShow: boolean;
    hasContainsPrivacy: boolean;
    hasAgree: boolean;
  }): void;
  setLocatingWithReGeocode(reGeocode: boolean): void;
  initSDK(config: { iosKey: string }): void;
  getCurrentLocation(): Promise<AmapFix>;
};

let native: AmapNativeModule | null = null;

/** The SDK's module, looked up at the first call (a build without it throws there). */
export function amapModule(): AmapNativeModule {
  native ??= requireNativeModule<AmapNativeModule>('ExpoGaodeMap');
  return native;
}
