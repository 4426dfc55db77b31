/** A key-value store for secrets (tokens, keys): values never rest on the device in the clear. */
export interface SecureStore {
  /** The value written last under the key, or null when there is none. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}
