// Types of scripts/build-lib.mjs for the unit tests that import it.
export type Settings = Record<string, string>;
/**
 * The directive name comes first, then its sources; the tuple type rules out an empty row.
 */
export type Directive = [string, ...string[]];

export const SETTING_DEFAULTS: Readonly<Record<string, string>>;
export const SETTING_NAMES: readonly string[];

export class SettingError extends Error {
  readonly setting: string;
  constructor(name: string, message: string);
}

export function readSettings(env: Record<string, string | undefined>): Settings;
export function defineArgs(given: Settings): string[];
export function effectiveSettings(given: Settings): Settings;
export function routerOrigins(effective: Settings): string[];
export function tileSource(template: string): string;
export function cspDirectives(
  effective: Settings,
  options?: { inlineStyles?: boolean; scriptHashes?: string[] },
): Directive[];
export function policyText(rows: Directive[]): string;
export function composePolicy(
  effective: Settings,
  options?: { inlineStyles?: boolean; scriptHashes?: string[] },
): { meta: string; header: string };
export function withPolicyMeta(html: string, policy: string): string;
export function inlineScripts(html: string): string[];
export function inlineScriptFindings(html: string, allowed?: string[]): string[];

/** The host of the public address; it stops the build unless that is an http(s) scheme and host only. */
export function publicHost(address: string): string;
