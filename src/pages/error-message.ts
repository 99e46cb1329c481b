/**
 * The message of a refused sign-in, for the error rows: only a non-empty text is one. False,
 * absent, "" and anything that is not a text (unreadable stored state) show no row.
 */
export function errorMessage(error: unknown): string | undefined {
  return typeof error === 'string' && error !== '' ? error : undefined;
}

/** Stands for a refusal that came without a message; no table holds it, so the generic text shows. */
export const UNKNOWN_REFUSAL = 'UNKNOWN';

/**
 * The code screen's reading: besides a message, an error left absent by a refusal without one
 * counts too. The screen has no field to retry from, so without this it would wait for ever.
 */
export function codeErrorMessage(error: unknown): string | undefined {
  return error === undefined ? UNKNOWN_REFUSAL : errorMessage(error);
}
