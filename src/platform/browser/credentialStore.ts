import type { CredentialKey, CredentialStore } from '../types';
import { openLocalStorage, type TextStorage } from './safeStorage';

/** Storage key of a token: its own namespace, never one of the key/value store's keys. */
const CREDENTIAL_PREFIX = 'hegeheft.credentials.';
export const credentialStorageKey = (key: CredentialKey): string => CREDENTIAL_PREFIX + key;

/**
 * The user's token pair, kept apart from the key/value store so that no code reading
 * settings, the catalogue or the export body can come across it.
 *
 * What a browser can protect: the origin's storage is out of reach of every other web
 * site, and the tokens never leave the device except in request signatures. What it cannot
 * protect: any script running on this origin (hence no third-party scripts and no
 * unchecked markup), and anyone with access to the browser profile on the device: the
 * values are not encrypted at rest. A phone build puts the pair into the system keychain
 * behind the same interface.
 */
export class BrowserCredentialStore implements CredentialStore {
  constructor(private readonly storage: TextStorage = openLocalStorage()) {}
  get(key: CredentialKey): string | null {
    return this.storage.getItem(credentialStorageKey(key));
  }
  set(key: CredentialKey, value: string): void {
    this.storage.setItem(credentialStorageKey(key), value);
  }
  remove(key: CredentialKey): void {
    this.storage.removeItem(credentialStorageKey(key));
  }
}
