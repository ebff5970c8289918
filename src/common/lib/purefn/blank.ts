/**
 * Characters that put nothing visible on the screen: white space of every kind (`\s` covers the
 * ideographic space and the no-break space), control characters, format characters such as the
 * zero-width space and joiners, and the fillers that render as blanks (Hangul fillers, the blank
 * braille pattern).
 */
const BLANK = /^[\s\p{Cc}\p{Cf}\p{Z}\u115f\u1160\u2800\u3164\uffa0]*$/u

/**
 * Whether typed text is empty for every purpose: missing, or made only of characters that show
 * nothing. Use it wherever a form checks that a text field was filled in.
 */
export function isBlank(text: unknown): boolean {
  if (text === undefined || text === null) return true
  return BLANK.test(String(text))
}
