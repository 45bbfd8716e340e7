import { useContext, useMemo } from 'react';
import { fillText, pluralForm, type Catalogue, type Placeholders } from './catalogue';
import { LanguageContext } from './language-context';

/** Some of the English texts, as a screen imports them: its own, so no other screen's texts travel with it. */
export type TextPiece = { readonly [key: string]: string };

type Values<Text extends string> = { readonly [Name in Placeholders<Text>]: string | number };

/** A text with values takes them, one without takes none. */
export type TextArgs<Text extends string> = [Placeholders<Text>] extends [never]
  ? []
  : [values: Values<Text>];

type PieceKey<P extends TextPiece> = keyof P & string;

type PluralBase<P extends TextPiece> = {
  [K in PieceKey<P>]: K extends `${infer Base}.one`
    ? `${Base}.other` extends PieceKey<P>
      ? Base
      : never
    : never;
}[PieceKey<P>];

export interface Texts<P extends TextPiece> {
  /** The text under `key` in the language in use. */
  t: <K extends PieceKey<P>>(key: K, ...args: TextArgs<P[K]>) => string;
  /** The one or the several form of "{base}.one" / "{base}.other" by `count`, with its values. */
  plural: <B extends PluralBase<P>>(base: B, count: number, values: Values<P[`${B}.one`]>) => string;
}

/**
 * The texts of `piece` in English, or in Filipino when its catalogue is given. Outside React (a toast from a
 * timer, the reminders) pass the catalogue the language context holds.
 */
export function textsOf<P extends TextPiece>(piece: P, filipino: Catalogue | null): Texts<P> {
  const say = (key: string): string =>
    (filipino as Readonly<Record<string, string>> | null)?.[key] ?? piece[key];
  return {
    t: (key, ...args) => fillText(say(key), args[0]),
    plural: (base, count, values) => fillText(say(`${base}.${pluralForm(count)}`), values),
  };
}

/** The texts of `piece` in the language in use; a screen drawn outside the language provider is in English. */
export function useTexts<P extends TextPiece>(piece: P): Texts<P> {
  const { filipino } = useContext(LanguageContext);
  return useMemo(() => textsOf(piece, filipino), [piece, filipino]);
}
