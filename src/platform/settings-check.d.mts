/**
 * Types the settings check of settings-check.mjs for TypeScript callers. Each check returns either
 * its result or a problem text, told apart by ok, so a caller has to test ok before reading the
 * rest.
 */
export interface CheckedSettings {
  /**
   * The list and undefined are in the union because the optional databaseURLs must fit the index
   * signature as well.
   */
  readonly [name: string]: string | readonly string[] | undefined;
  readonly databaseURL: string;
  readonly databaseURLs?: readonly string[];
}

export type TextCheck =
  | { readonly ok: true; readonly settings: CheckedSettings }
  | { readonly ok: false; readonly problem: string };

export interface DatabaseAddress {
  readonly secure: boolean;
  /** Lower-cased. */
  readonly host: string;
  readonly port: string | undefined;
  /** The host less its first label; the whole host when it has two labels or fewer. */
  readonly domain: string;
  readonly loopback: boolean;
}

export const MAX_STORE_ADDRESS_LENGTH: number;
export function parseDatabaseAddress(
  value: unknown,
): { readonly ok: true; readonly address: DatabaseAddress } | { readonly ok: false; readonly problem: string };
export const SETTING_NAMES: readonly string[];
export const DEBUG_LOG_TARGETS: readonly ['console', 'ring'];
export function checkSettingsText(text: string): TextCheck;
export function checkSettings(raw: unknown): TextCheck;
export function databaseAddresses(settings: { readonly databaseURL: string; readonly databaseURLs?: readonly string[] }): readonly string[];
