/**
 * A text with a count, one form per plural category of its language (`one`, `other`, and for
 * Kiswahili's agreement the same two), or per exact number (`=0`). Chosen by the value named `n`.
 */
export type PluralText = Readonly<Record<string, string>>;

/** One entry of a text table: a plain text, or the forms of a text with a count. */
export type TextEntry = string | PluralText;

/** Every text of one language under its key `screen.name`. */
export type TextTable = Readonly<Record<string, TextEntry>>;

/** Values put into a text where it names them in double braces, as in `{{year}}`. */
export type TextValues = Record<string, string | number>;

interface NestedTexts {
  [key: string]: string | NestedTexts;
}

const PLURAL_KEY = /^(zero|one|two|few|many|other|=\d+)$/;

/** An object of plural forms, as opposed to a screen's namespace: its keys are categories, `other` among them. */
export function isPluralText(value: unknown): value is PluralText {
  if (!value || typeof value !== 'object') return false;
  const entries = Object.entries(value);
  return 'other' in value && entries.every(([key, text]) => PLURAL_KEY.test(key) && typeof text === 'string');
}

/** The texts of a translation file, one entry per `screen.name`. */
export function textTable(texts: NestedTexts, prefix = ''): Record<string, TextEntry> {
  const table: Record<string, TextEntry> = {};
  for (const [key, value] of Object.entries(texts)) {
    if (typeof value === 'string' || isPluralText(value)) table[prefix + key] = value;
    else Object.assign(table, textTable(value, `${prefix}${key}.`));
  }
  return table;
}

const rules = new Map<string, Intl.PluralRules>();

/** The form of `entry` for the count `n` by the plural rules of `lang`; `other` where `n` is not a number. */
export function pluralForm(entry: PluralText, n: unknown, lang: string): string {
  const count = typeof n === 'number' ? n : Number(n);
  if (n === undefined || Number.isNaN(count)) return entry['other'];
  const exact = entry[`=${count}`];
  if (exact !== undefined) return exact;
  let rule = rules.get(lang);
  if (!rule) {
    rule = new Intl.PluralRules(lang);
    rules.set(lang, rule);
  }
  return entry[rule.select(count)] ?? entry['other'];
}

/** `text` with each `{{name}}` replaced by its value; a name without a value stays as it is. */
export function fillIn(text: string, values?: TextValues): string {
  if (!values) return text;
  return text.replace(/\{\{\s*(\w+)\s*\}\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));
}
