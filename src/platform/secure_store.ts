// Encrypted credential store: one text under a key.
export interface SecureStore {
  /** null when nothing is stored under the key. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}
