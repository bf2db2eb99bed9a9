// Preference store on iOS and Android: the platform's credential storage (Keychain / Keystore).
// Each value carries its kind, so a flag and a text under the same key are told apart.
import * as SecureStore from 'expo-secure-store';

import { checkInstall } from './install_check';

export type StoredValue = string | boolean;

const TEXT = 's:';
const FLAG = 'b:';

export function encodeValue(value: StoredValue): string {
  return typeof value === 'boolean' ? `${FLAG}${value ? '1' : '0'}` : `${TEXT}${value}`;
}

/** Undefined for anything that is not one of our encodings. */
export function decodeValue(raw: string | null | undefined): StoredValue | undefined {
  if (raw == null) return undefined;
  if (raw.startsWith(TEXT)) return raw.slice(TEXT.length);
  if (raw === `${FLAG}1`) return true;
  if (raw === `${FLAG}0`) return false;
  return undefined;
}

/** The stored value, or undefined when there is none or it cannot be read (always read afresh here). */
export async function readItem(key: string, _options: { fresh?: boolean } = {}): Promise<StoredValue | undefined> {
  await checkInstall();
  try {
    return decodeValue(await SecureStore.getItemAsync(key));
  } catch {
    // An unreadable entry (for example after the device's keys were reset) counts as absent.
    return undefined;
  }
}

export function writeItem(key: string, value: StoredValue): Promise<void> {
  return checkInstall().then(() => SecureStore.setItemAsync(key, encodeValue(value)));
}

export function deleteItem(key: string): Promise<void> {
  return checkInstall().then(() => SecureStore.deleteItemAsync(key));
}
