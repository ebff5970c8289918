import { judgeif } from '../purefn/judgeif'

/** The moment every date template resolves against: read once, when the library loads. */
const reference = new Date()

/** A number of 0 to 9 gets a leading zero (as a text); 10 and more come back unchanged. */
function twoDigits(value: number): number | string {
  return value < 10 ? `0${value}` : value
}

/** One of the seven letters standing as a whole word: no ASCII letter, digit or underscore beside it. */
const TOKEN = /(?<![A-Za-z0-9_])[Yymdhis](?![A-Za-z0-9_])/g

type Token = 'Y' | 'y' | 'm' | 'd' | 'h' | 'i' | 's'

function referenceText(token: Token): string {
  const year = String(reference.getFullYear())
  switch (token) {
    case 'Y':
      return year
    case 'y':
      return year.slice(2)
    case 'm':
      return String(twoDigits(reference.getMonth() + 1))
    case 'd':
      return String(twoDigits(reference.getDate()))
    case 'h':
      return String(twoDigits(reference.getHours()))
    case 'i':
      return String(twoDigits(reference.getMinutes()))
    case 's':
      return String(twoDigits(reference.getSeconds()))
  }
}

/**
 * Reads a resolved text positionally: year, then (after at least one
 * non-digit) month, then an optional day, hour, minute and second.
 */
const READ = /(\d+)\D+(\d+)\D*(\d*)\s?(\d*)\D?(\d*)\S?(\d*)/

interface DateParts {
  year: number
  month: number
  day: number
  hour?: number
  minute?: number
  second?: number
}

function readParts(text: string): DateParts {
  const found = READ.exec(text)
  if (!found) return { year: NaN, month: NaN, day: NaN }
  const parts: DateParts = { year: Number(found[1]), month: Number(found[2]), day: found[3] ? Number(found[3]) : NaN }
  if (found[4]) parts.hour = Number(found[4])
  if (found[5]) parts.minute = Number(found[5])
  if (found[6]) parts.second = Number(found[6])
  return parts
}

/** The local instant a text names; missing parts count as the start of their period. */
function instantOf(text: string): Date {
  const p = readParts(text)
  return new Date(p.year, p.month - 1, Number.isNaN(p.day) ? 1 : p.day, p.hour ?? 0, p.minute ?? 0, p.second ?? 0)
}

/** The text of today's date (or a shifted date) in the shape of a template such as "Y-m-d". */
export class DayValue {
  tplStr: string
  str: string
  prefix: string
  year = NaN
  month = NaN
  day = NaN
  hour?: number
  minute?: number
  second?: number

  constructor(template = 'Y-m-d', separator = '-') {
    this.tplStr = template
    this.str = this.parseTpl(template)
    this.prefix = separator
  }

  get value(): string {
    return this.get()
  }

  /** Replaces the resolved text only; the fields stay, so `value` reads as before until `around` reads it again. */
  set value(text: string) {
    this.str = text
  }

  /** The template with every token written from this object's fields. A field that was never set writes nothing. */
  get(template: string = this.tplStr): string {
    const write = (field: number | undefined) => (field === undefined ? '' : String(twoDigits(field)))
    return template.replace(TOKEN, (token) => {
      switch (token as Token) {
        case 'Y':
        case 'y':
          return String(this.year)
        case 'm':
          return write(this.month)
        case 'd':
          return write(this.day)
        case 'h':
          return write(this.hour)
        case 'i':
          return write(this.minute)
        case 's':
          return write(this.second)
      }
    })
  }

  /** A template that mentions no year (no Y or y anywhere) is read with "Y-" in front. */
  checkTpl(template: string): string {
    return /[Yy]/.test(template) ? template : `Y-${template}`
  }

  parseTpl(template: string): string {
    const resolved = this.checkTpl(template).replace(TOKEN, (token) => referenceText(token as Token))
    const parts = readParts(resolved)
    this.year = parts.year
    this.month = parts.month
    this.day = parts.day
    if (parts.hour !== undefined) this.hour = parts.hour
    if (parts.minute !== undefined) this.minute = parts.minute
    if (parts.second !== undefined) this.second = parts.second
    return resolved
  }

  /**
   * A number: two digits (a text below 10, the number itself from 10 on).
   * A text: every group of digits with two digits, joined by the separator
   * ("2024/5/6" gives "2024-05-06").
   */
  dayFillZero(value: number): number | string
  dayFillZero(value: string, separator?: string): string
  dayFillZero(value: number | string, separator: string = this.prefix): number | string {
    if (typeof value === 'number') return twoDigits(value)
    return value
      .split(/\D+/)
      .filter((piece) => piece !== '')
      .map((piece) => String(twoDigits(Number(piece))))
      .join(separator)
  }

  /**
   * Shifts the date by signed whole numbers of `hour`, `day` or `month`,
   * applied in the order of the keys; each starts again from `str`.
   *
   * Months move the calendar month and carry into the year: one month back
   * from January is December of the year before, thirteen months on from
   * December is January two years on. Only the year and month change (the
   * day of month stays as written).
   */
  around(shifts: Partial<Record<string, number>>): this {
    for (const [unit, amount] of Object.entries(shifts)) {
      const by = Math.trunc(Number(amount) || 0)
      judgeif.call(this, unit, {
        hour: () => {
          const at = instantOf(this.str)
          at.setTime(at.getTime() + by * 3_600_000)
          this.year = at.getFullYear()
          this.month = at.getMonth() + 1
          this.day = at.getDate()
          this.hour = at.getHours()
          this.minute = at.getMinutes()
          this.second = at.getSeconds()
        },
        day: () => {
          // Calendar days: a day across a daylight-saving change still lands on the next date.
          const at = instantOf(this.str)
          at.setDate(at.getDate() + by)
          this.year = at.getFullYear()
          this.month = at.getMonth() + 1
          this.day = at.getDate()
        },
        month: () => {
          const { year, month } = readParts(this.str)
          const total = year * 12 + (month - 1) + by
          this.year = Math.floor(total / 12)
          this.month = total - this.year * 12 + 1
        },
      })
    }
    return this
  }
}

/** A new date value for the template (default "Y-m-d"); `value` is its text. */
export function day(template = 'Y-m-d', separator = '-'): DayValue {
  return new DayValue(template, separator)
}
