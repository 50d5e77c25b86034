/** Every text of one language under its key `screen.name`. */
export type TextTable = Readonly<Record<string, string>>;

/** Values put into a text where it names them in double braces, as in `{{year}}`. */
export type TextValues = Record<string, string | number>;

interface NestedTexts {
  [key: string]: string | NestedTexts;
}

/** The texts of a translation file, one entry per `screen.name`. */
export function textTable(texts: NestedTexts, prefix = ''): Record<string, string> {
  const table: Record<string, string> = {};
  for (const [key, value] of Object.entries(texts)) {
    if (typeof value === 'string') table[prefix + key] = value;
    else Object.assign(table, textTable(value, `${prefix}${key}.`));
  }
  return table;
}

/** `text` with each `{{name}}` replaced by its value; a name without a value stays as it is. */
export function fillIn(text: string, values?: TextValues): string {
  if (!values) return text;
  return text.replace(/\{\{\s*(\w+)\s*\}\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));
}
