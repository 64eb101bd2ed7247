// What a screen may hand to `tr` and to the UI kit's texts: a key of the compiled tables (so a
// misspelt key does not compile), or a text that comes from outside, marked as such.
import type deTable from './tables/de_DE';
import type enTable from './tables/en_US';
import type roTable from './tables/ro_RO';
import type deTexts from './app_texts/de_DE';
import type enTexts from './app_texts/en_US';
import type roTexts from './app_texts/ro_RO';

type KeysOf<T> = Extract<keyof T, string>;

/** A key of any language's table: the languages agree on them but for the few their test lists. */
export type TextKey =
  | KeysOf<typeof deTable>
  | KeysOf<typeof enTable>
  | KeysOf<typeof roTable>
  | KeysOf<typeof deTexts>
  | KeysOf<typeof enTexts>
  | KeysOf<typeof roTexts>;

declare const outside: unique symbol;
/**
 * A text that is no key of ours: a question text or message from the server, a number, a name.
 * It is shown as it stands; like every text, it would be translated if it were a key.
 */
export type OutsideText = string & { readonly [outside]: true };

/** A question text or message as the server sent it. */
export const serverText = (text: string): OutsideText => text as OutsideText;

/** Another text that is no key: a number, a name, a label put together from a key's text and a value. */
export const plainText = (text: string | number): OutsideText => String(text) as OutsideText;

/** Anything a text component or `tr` takes; the empty text shows nothing (a dialog without title). */
export type ShownText = TextKey | OutsideText | '';
