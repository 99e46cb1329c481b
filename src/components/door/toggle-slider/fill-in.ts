/**
 * Puts the values into a text's `{{name}}` places. Values are router text such as a door's name:
 * they are inserted as they are, never read as a pattern or as another place. Framework-free: the
 * first paint fills in the same texts.
 */
export function fillIn(text: string, values: Readonly<Record<string, string>>): string {
  return text.replace(/\{\{\s*(\w+)\s*\}\}/g, (place, name: string) =>
    Object.hasOwn(values, name) ? values[name]! : place,
  );
}
