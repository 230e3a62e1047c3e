// The preference seam's shape, shared by its phone and browser twins.

/** Where each preference key lives on the phone; secrets go to the Keychain / Keystore. */
export interface PreferenceBackend {
  /** Reads every given key at once; null for a key that holds nothing. */
  load(keys: readonly string[]): Promise<Map<string, string | null>>;
  save(key: string, value: string | null): Promise<boolean>;
}
