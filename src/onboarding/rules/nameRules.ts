// The player's name: the NG word test and the field's length rule.
import { ngWord } from '../../../assets/text/ngWords';

/** Longest name, in UTF-16 units as a text field counts them. */
export const NAME_MAX_UNITS = 20;

/**
 * True when the text holds none of the listed words. Only Unicode lower-casing is
 * applied (full-width Latin letters lower-case to full-width, so they stay distinct
 * from the half-width entries); kana, width and spaces are compared as they are.
 */
export function isNameAllowed(text: string, words: readonly string[] = ngWord): boolean {
  const lower = text.toLowerCase();
  for (const word of words) {
    if (lower.includes(word.toLowerCase())) return false;
  }
  return true;
}

/** Cuts a text to the field's length without leaving half of a surrogate pair at the end. */
export function clampName(text: string, max = NAME_MAX_UNITS): string {
  if (text.length <= max) return dropTrailingHighSurrogate(text);
  return dropTrailingHighSurrogate(text.slice(0, max));
}

/** Marks a name cut for showing. */
export const NAME_CUT_MARK = '…';

/**
 * The stored name as the texts show it: on one line, and cut to the field's length
 * with "…" when an old or damaged store holds a longer one (the stored value stays).
 */
export function shownName(stored: string, max = NAME_MAX_UNITS): string {
  const line = stored.replace(/[\r\n\u2028\u2029]+/g, ' ');
  return line.length > max ? clampName(line, max) + NAME_CUT_MARK : line;
}

function dropTrailingHighSurrogate(text: string): string {
  const last = text.charCodeAt(text.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? text.slice(0, -1) : text;
}
