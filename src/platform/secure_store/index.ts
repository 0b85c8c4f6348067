/** Key-value storage for the signed-in session: values that must not be readable by other apps. */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export { secureStore } from './secure_store';
