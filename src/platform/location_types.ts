// What the location seam hands out, shared by its phone and browser twins.

export type LocationFix = { address: string; latitude: number; longitude: number };
