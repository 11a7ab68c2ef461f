// Filling a catalogue entry: placeholders by name, and a plural form where a language has one.

/** A translation: one text, or English-style forms chosen by the count `n`. */
export type Entry = string | { one: string; other: string };

export type Params = Readonly<Record<string, string | number>>;

/** The names of the `{name}` placeholders in a text. */
export function placeholders(text: string): string[] {
  return [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1] as string).sort();
}

function fill(text: string, params: Params | undefined): string {
  if (!params) return text;
  return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    name in params ? String(params[name]) : whole,
  );
}

/** The text for a key: the entry when there is one, else the key itself (the source text). */
export function render(entry: Entry | undefined, key: string, params?: Params): string {
  if (entry === undefined) return fill(key, params);
  if (typeof entry === 'string') return fill(entry, params);
  const n = Number(params?.n);
  return fill(n === 1 ? entry.one : entry.other, params);
}
