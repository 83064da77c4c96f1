/** The platform's protected storage for secrets (key store, key chain); values are texts. */
export type SecureStoragePlatform = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
};
