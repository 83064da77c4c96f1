/** The ordinary key-value store of the platform; values are texts, the caller encodes them. */
export type PreferencesPlatform = {
  /** Every stored key with its text, read in one go. */
  loadAll(): Promise<Map<string, string>>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};
