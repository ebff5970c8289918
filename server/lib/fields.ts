/** A whole number given as a number or as its text; null for anything else. */
function wholeNumber(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isSafeInteger(n) ? n : null
}

/**
 * Request fields as the client sends them: a flat JSON object whose nested values (objects, lists,
 * null) travel as JSON text. Handlers read each field in the form they expect; only fields read
 * with `json` or `list` are parsed back, so a text that merely looks like JSON stays text.
 * `K` are the names the endpoint's declaration gives its fields: reading any other does not compile.
 */
export class Fields<K extends string = string> {
  /** Types only: fields read by more names stand in for fields read by fewer, never the other way. */
  declare private readonly readBy: (name: K) => void

  constructor(readonly raw: Record<string, unknown>) {}

  has(name: K): boolean {
    return Object.hasOwn(this.raw, name) && this.raw[name] !== undefined
  }

  text(name: K, fallback = ''): string {
    const value = this.raw[name]
    if (value === undefined || value === null) return fallback
    if (typeof value === 'string') return value
    if (typeof value === 'number' || typeof value === 'boolean') return String(value)
    return JSON.stringify(value)
  }

  /** An integer, or `fallback` when the field is missing or not a whole number. */
  int(name: K, fallback: number): number {
    return wholeNumber(this.raw[name]) ?? fallback
  }

  /**
   * A nested value sent as JSON text, parsed back; a text that is not JSON is returned as it is.
   * JSON text nested too deep, or hiding a character no field may hold, is refused (400).
   */
  json(name: K): unknown {
    const value = this.raw[name]
    if (typeof value !== 'string') return value
    let parsed: unknown
    try {
      parsed = JSON.parse(value)
    } catch {
      return value
    }
    if (nestingOf(value, MAX_NESTING) > MAX_NESTING) throw inputError(`请求内容嵌套超过 ${MAX_NESTING} 层`)
    checkValue(parsed)
    return parsed
  }

  /** A list sent as JSON text (or a single value, or a comma-separated text). */
  list(name: K): unknown[] {
    const value = this.json(name)
    if (Array.isArray(value)) return value
    if (value === undefined || value === null || value === '') return []
    if (typeof value === 'string')
      return value
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean)
    return [value]
  }

  /** Whole numbers out of `list`, dropping anything else. */
  ids(name: K): number[] {
    return this.list(name)
      .map(wholeNumber)
      .filter((n) => n !== null)
  }
}

/** How deep request values may nest, in the body and in the JSON text of a field. */
export const MAX_NESTING = 32

/** A refusal of malformed input: answered as 400 with the usual error body. */
export function inputError(message: string): Error & { statusCode: number } {
  return Object.assign(new Error(message), { statusCode: 400 })
}

/** The deepest nesting of brackets in a JSON text, strings skipped; stops counting past `limit`. */
function nestingOf(text: string, limit: number): number {
  let depth = 0
  let deepest = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (inString) {
      if (c === 0x5c) i++
      else if (c === 0x22) inString = false
    } else if (c === 0x22) {
      inString = true
    } else if (c === 0x5b || c === 0x7b) {
      depth++
      if (depth > deepest) deepest = depth
      if (deepest > limit) return deepest
    } else if (c === 0x5d || c === 0x7d) {
      depth--
    }
  }
  return deepest
}

/** Control characters never typed into a field (tab, line feed and carriage return are). */
// eslint-disable-next-line no-control-regex -- control characters are what this refuses
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/

/** Whether a text holds half of a surrogate pair on its own (with the u flag, a whole pair is one code point). */
export const hasLoneSurrogate = (text: string) => /\p{Cs}/u.test(text)

/** Refuses a text that is not well-formed Unicode (a lone surrogate) or that holds control characters. */
function checkText(text: string) {
  if (hasLoneSurrogate(text)) throw inputError('请求内容含有无效的字符')
  if (CONTROL.test(text)) throw inputError('请求内容含有控制字符')
}

/** Checks every text (keys too) of a parsed value without recursing, so depth cannot hurt. */
export function checkValue(value: unknown) {
  const pending: unknown[] = [value]
  while (pending.length) {
    const next = pending.pop()
    if (typeof next === 'string') checkText(next)
    else if (next && typeof next === 'object') {
      for (const [key, inner] of Object.entries(next)) {
        checkText(key)
        pending.push(inner)
      }
    }
  }
}

/**
 * A request body or a field's JSON text, parsed and checked: refused when it nests deeper than
 * `MAX_NESTING`, or holds a lone surrogate or a control character.
 */
export function parseChecked(text: string): unknown {
  if (nestingOf(text, MAX_NESTING) > MAX_NESTING) throw inputError(`请求内容嵌套超过 ${MAX_NESTING} 层`)
  const value: unknown = JSON.parse(text)
  checkValue(value)
  return value
}

/** Characters that show nothing: white space of every kind, controls, format characters (zero-width), blank fillers. */
const BLANK = /^[\s\p{Cc}\p{Cf}\p{Z}\u115f\u1160\u2800\u3164\uffa0]*$/u

/** Whether a typed text is empty for every purpose; use it wherever a text must be filled in before it is stored. */
export const isBlank = (text: string) => BLANK.test(text)
