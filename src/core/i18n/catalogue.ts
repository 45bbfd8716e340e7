import type { en } from './en';

export type MessageKey = keyof typeof en;

/** A catalogue in any language: every English key, and no other. */
export type Catalogue = { readonly [K in MessageKey]: string };

/** The names in braces in a text: "Sent: {list}" has "list". */
export type Placeholders<Text extends string> = Text extends `${string}{${infer Name}}${infer Rest}`
  ? Name | Placeholders<Rest>
  : never;

export type MessageValues<K extends MessageKey> = {
  readonly [Name in Placeholders<(typeof en)[K]>]: string | number;
};

/** A text with values takes them, one without takes none. */
export type MessageArgs<K extends MessageKey> = [Placeholders<(typeof en)[K]>] extends [never]
  ? []
  : [values: MessageValues<K>];

/** The keys of the other catalogue whose placeholders are not the English ones. */
export type MismatchedPlaceholders<Other extends Catalogue> = {
  [K in MessageKey]: [Placeholders<(typeof en)[K]>] extends [Placeholders<Other[K]>]
    ? [Placeholders<Other[K]>] extends [Placeholders<(typeof en)[K]>]
      ? never
      : K
    : K;
}[MessageKey];

/** Texts said differently for one and for several, as "{key}.one" and "{key}.other". */
export type PluralKey = {
  [K in MessageKey]: K extends `${infer Base}.one`
    ? `${Base}.other` extends MessageKey
      ? Base
      : never
    : never;
}[MessageKey];

const PLACEHOLDER = /\{(\w+)\}/g;

/** `text` with its placeholders filled in from `values`; a name without a value is left as it is. */
export function fillText(text: string, values?: Readonly<Record<string, string | number>>): string {
  if (!values) return text;
  return text.replace(PLACEHOLDER, (whole, name: string) => (name in values ? String(values[name]) : whole));
}

/** The text under `key`, with its placeholders filled in. */
export function translate<K extends MessageKey>(
  catalogue: Catalogue,
  key: K,
  ...args: MessageArgs<K>
): string {
  return fillText(catalogue[key], args[0]);
}

/** Which form a count takes: both languages say "1 araw" / "1 day" for exactly one, the other form for 0, 2, 1.5. */
export function pluralForm(count: number): 'one' | 'other' {
  return count === 1 ? 'one' : 'other';
}

/** The one or the several form of a text, by `count`; the count is given to the text as one of its values. */
export function translatePlural<B extends PluralKey>(
  catalogue: Catalogue,
  base: B,
  count: number,
  values: Readonly<Record<string, string | number>>,
): string {
  return fillText(catalogue[`${base}.${pluralForm(count)}` as MessageKey], values);
}
