/** Values for the placeholders of a text, by placeholder name. */
export type TextOptions = Readonly<Record<string, unknown>>;

const PLACEHOLDER = /\{\{(\w+)\}\}/g;

/**
 * Replaces each "{{name}}" of a text by the text form of `options[name]`. Options the text does not
 * name are ignored. A placeholder without a value (absent, undefined or null) stays as written, so
 * that the omission shows. One pass: a value that looks like a placeholder is not filled again.
 */
export function fillPlaceholders(text: string, options?: TextOptions): string {
  if (options === undefined) return text;
  return text.replace(PLACEHOLDER, (placeholder, name: string) => {
    const value = Object.hasOwn(options, name) ? options[name] : undefined;
    return value === undefined || value === null ? placeholder : String(value);
  });
}
