/** Stands for a refusal whose message the tables cannot hold; no table does, so the generic text shows. */
export const UNKNOWN_REFUSAL = 'UNKNOWN';

/**
 * Names in the translation tables are capitals, digits and underscores. Any other message is
 * missing from them anyway, and as part of a key it could reach into the table's own object
 * ("constructor", "__proto__", "valueOf") and show "[object Object]" or break the screen.
 */
const KEY_NAME = /^[A-Z0-9_]+$/;

function keyName(message: string): string {
  return KEY_NAME.test(message) ? message : UNKNOWN_REFUSAL;
}

/**
 * The last part of the error row's key, for a refused sign-in: only a non-empty text is a
 * message. False, absent, "" and anything that is not a text (unreadable stored state) show no
 * row.
 */
export function errorMessage(error: unknown): string | undefined {
  return typeof error === 'string' && error !== '' ? keyName(error) : undefined;
}

/**
 * The code screen's reading: besides a message, a refusal that came without one (the error
 * absent, or an empty text) counts too. The screen has no field to retry from, so without this
 * it would wait for ever.
 */
export function codeErrorMessage(error: unknown): string | undefined {
  return error === undefined || error === '' ? UNKNOWN_REFUSAL : errorMessage(error);
}
