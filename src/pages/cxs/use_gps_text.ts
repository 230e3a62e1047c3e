// What the report form's GPS row says about the last location fix.
import { UserProvider, type UserState } from '@/provider/user_provider';

type Fix = Pick<UserState, 'address' | 'latitude' | 'longitude'>;

/**
 * The fix's address text; without one (the web build without a web-service key, say) its
 * coordinates, which the report carries all the same; null before any fix (0, 0).
 */
export function gpsText({ address, latitude, longitude }: Fix): string | null {
  if (address !== '') return address;
  if (latitude === 0 && longitude === 0) return null;
  return `经度 ${longitude.toFixed(5)}，纬度 ${latitude.toFixed(5)}`;
}

/** The GPS row's text, null before any fix; redraws when it changes. */
export function useGpsText(): string | null {
  return UserProvider(gpsText);
}
