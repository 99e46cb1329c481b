import { MaskitoElementPredicate, MaskitoOptions } from '@maskito/core';

/** One letter of a code: A to Z in either case, without I, L and O, which read like 1 and 0. */
const LETTER = /[A-HJKMNP-Za-hjkmnp-z]/;

/**
 * Four letters, "-", four, "-", four. No guide: a "-" appears only once typing reaches it, a
 * refused character is dropped, nothing goes past the fourteenth position. Case is kept as typed.
 */
export const ACCESS_CODE_MASK: MaskitoOptions = {
  mask: [
    LETTER,
    LETTER,
    LETTER,
    LETTER,
    '-',
    LETTER,
    LETTER,
    LETTER,
    LETTER,
    '-',
    LETTER,
    LETTER,
    LETTER,
    LETTER,
  ],
};

/**
 * The mask works on the native input inside the Ionic field. A field removed before it was drawn
 * has none; the mask then holds a detached input and does nothing, instead of failing.
 */
export const ionInputElement: MaskitoElementPredicate = async (element) => {
  const field = element as Partial<HTMLIonInputElement>;
  const input =
    typeof field.getInputElement === 'function'
      ? await field.getInputElement().catch(() => undefined)
      : element.querySelector('input');
  return input ?? document.createElement('input');
};
