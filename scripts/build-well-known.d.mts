// Types of scripts/build-well-known.mjs for the unit tests that import it.
import type { Settings } from './build-lib.mjs';

export const APP_ID: string;
export const CODE_PATH: string;
export const SHELL_SETTING_NAMES: readonly string[];

export function readShellSettings(env: Record<string, string | undefined>): Settings;
export function certFingerprints(text: string): string[];
export function wellKnownFiles(given: Settings): Record<string, string>;
