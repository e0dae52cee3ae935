/** An encrypted key-value store of texts; each platform provides one (secure-key-value-store.*). */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}
