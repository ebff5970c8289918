/** A whole number given as a number or as its text; null for anything else. */
function wholeNumber(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isSafeInteger(n) ? n : null
}

/**
 * Request fields as the client sends them: a flat JSON object whose nested values (objects, lists,
 * null) travel as JSON text. Handlers read each field in the form they expect; only fields read
 * with `json` or `list` are parsed back, so a text that merely looks like JSON stays text.
 */
export class Fields {
  constructor(readonly raw: Record<string, unknown>) {}

  has(name: string): boolean {
    return Object.hasOwn(this.raw, name) && this.raw[name] !== undefined
  }

  text(name: string, fallback = ''): string {
    const value = this.raw[name]
    if (value === undefined || value === null) return fallback
    if (typeof value === 'string') return value
    if (typeof value === 'number' || typeof value === 'boolean') return String(value)
    return JSON.stringify(value)
  }

  /** An integer, or `fallback` when the field is missing or not a whole number. */
  int(name: string, fallback: number): number {
    return wholeNumber(this.raw[name]) ?? fallback
  }

  /** A nested value sent as JSON text, parsed back; a text that is not JSON is returned as it is. */
  json(name: string): unknown {
    const value = this.raw[name]
    if (typeof value !== 'string') return value
    try {
      return JSON.parse(value)
    } catch {
      return value
    }
  }

  /** A list sent as JSON text (or a single value, or a comma-separated text). */
  list(name: string): unknown[] {
    const value = this.json(name)
    if (Array.isArray(value)) return value
    if (value === undefined || value === null || value === '') return []
    if (typeof value === 'string') return value.split(',').map((s) => s.trim()).filter(Boolean)
    return [value]
  }

  /** Whole numbers out of `list`, dropping anything else. */
  ids(name: string): number[] {
    return this.list(name)
      .map(wholeNumber)
      .filter((n) => n !== null)
  }
}
