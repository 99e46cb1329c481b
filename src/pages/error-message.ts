/**
 * The message of a refused sign-in, for the error rows: only a non-empty text is one. False,
 * absent, "" and anything that is not a text (unreadable stored state) show no row.
 */
export function errorMessage(error: unknown): string | undefined {
  return typeof error === 'string' && error !== '' ? error : undefined;
}
