/** An access code: twelve lowercase letters when complete; shown as ABCD-EFGH-JKMN. */
export type AccessCode = string;

export const AccessCode = {
  /** Drops every "-", keeps the first 12 characters, lowercases them. */
  parseCode(text: string): AccessCode {
    return String(text).replace(/-/g, '').slice(0, 12).toLowerCase();
  },

  /** Inserts "-" after every 4 characters, keeps the first 14, uppercases them. */
  formatCode(code: string): string {
    return String(code)
      .replace(/(.{4})/g, '$1-')
      .slice(0, 14)
      .toUpperCase();
  },
};
