const RANDOM_ALPHABET = 'ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz2345678'

/** A wrapper around one text; `value` gives it back. */
export class StrUtil {
  str: string

  constructor(text: string) {
    this.str = text
  }

  get value(): string {
    return this.str
  }

  set value(text: string) {
    this.str = text
  }

  get length(): number {
    return this.str.length
  }

  /** Whether x is missing, null or loosely the empty text (so 0 and false count as empty). */
  static isEmpty(x: unknown): boolean {
    return x === undefined || x === null || x == ''
  }

  isEmpty(x: unknown): boolean {
    return StrUtil.isEmpty(x)
  }

  /** Removes white space at both ends, or everywhere with `all`; keeps and returns the result. */
  trim(all = false): string {
    this.str = all ? this.str.replace(/\s+/g, '') : this.str.trim()
    return this.str
  }

  /** Random text of `length` characters (32 when missing, 0 or above 32) from a 48-character alphabet. */
  static radomString(length?: number): string {
    const count = length !== undefined && length >= 1 && length <= 32 ? Math.floor(length) : 32
    const alphabetSize = RANDOM_ALPHABET.length
    // Bytes at or above the largest multiple of the alphabet size are redrawn, so every character is equally likely.
    const limit = 256 - (256 % alphabetSize)
    let out = ''
    const bytes = new Uint8Array(64)
    while (out.length < count) {
      globalThis.crypto.getRandomValues(bytes)
      for (const byte of bytes) {
        if (byte < limit && out.length < count) out += RANDOM_ALPHABET[byte % alphabetSize]
      }
    }
    return out
  }

  /**
   * Parses a query string (only the part after the first "?" when there is
   * one) into key → value texts, without decoding; a piece with no "=" maps
   * to nothing. A value keeps any further "=" it contains.
   */
  static queryString(text: string): Record<string, string | undefined> {
    const query = text.includes('?') ? text.slice(text.indexOf('?') + 1) : text
    const result: Record<string, string | undefined> = {}
    for (const piece of query.split('&')) {
      if (piece === '') continue
      const at = piece.indexOf('=')
      result[at === -1 ? piece : piece.slice(0, at)] = at === -1 ? undefined : piece.slice(at + 1)
    }
    return result
  }
}
