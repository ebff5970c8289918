/*
 * Checks date templates, date shifts and the countdown against a clock that the tests set
 * themselves. The date code reads its reference instant once, while loading, so loadAt must set
 * the clock before it imports a fresh copy of the library. A date value then resolves its template
 * into str and number fields, around reads str and writes fields, and value prints those fields.
 * The countdown instead reads the clock when it is called and at each period, so its tests move
 * the fake time forward by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

/** Loads the library afresh with the device clock at the given local time. */
async function loadAt(...at: [number, number, number, number?, number?, number?]) {
  // The fake timers replace both Date and setInterval, so a countdown period passes only when a
  // test advances the time.
  vi.useFakeTimers()
  const [y, mo, d, h = 0, mi = 0, s = 0] = at
  // Callers write the month as 1 to 12 while Date counts from 0, so 5 becomes 4 for May. The
  // instant is local time, matching the local getters used by the date code.
  vi.setSystemTime(new Date(y, mo - 1, d, h, mi, s))
  // Without this the import below would return the cached module, still holding the reference
  // instant of an earlier test.
  vi.resetModules()
  return import('./index')
}

afterEach(() => {
  // Puts the real clock and timers back, so a faked time does not reach the next test.
  vi.useRealTimers()
})

describe('day at 20 May 2024, 14:05:09', () => {
  // The undefined row falls back to the default template. 'm-d' is resolved with a year in front
  // but printed without it.
  it.each([
    [undefined, '2024-05-20'],
    ['Y-m-d', '2024-05-20'],
    ['Y-m', '2024-05'],
    ['Y-m-01', '2024-05-01'],
    ['Y-m-d 00:00', '2024-05-20 00:00'],
    ['Y-m-d h:i:s', '2024-05-20 14:05:09'],
    ['Y年m月d日报平安', '2024年05月20日报平安'],
    ['Y/m/d', '2024/05/20'],
    ['m-d', '05-20'],
    ['y-m', '24-05'],
    // Letters that touch other word characters are text, not tokens.
    ['Ymd', 'Ymd'],
    ['Y-m day', '2024-05 day'],
  ])('template %s gives %s', async (template, expected) => {
    const { day } = await loadAt(2024, 5, 20, 14, 5, 9)
    expect(day(template).value).toBe(expected)
  })

  it('reads the resolved text back into number fields, leaving absent time parts unset', async () => {
    const { day } = await loadAt(2024, 5, 20, 14, 5, 9)
    const start = day('Y-m-d 00:00')
    // The resolved text is '2024-05-20 00:00'. Its '00' parts are non-empty texts and become 0,
    // while the empty seconds group leaves second undefined.
    expect([start.year, start.month, start.day, start.hour, start.minute, start.second]).toEqual([2024, 5, 20, 0, 0, undefined])
    // A missing day is NaN, unlike a missing time part, which is undefined.
    expect(Number.isNaN(day('Y-m').day)).toBe(true)
    // No year in the template: resolved with the year in front, shown as the template says.
    const short = day('m-d')
    expect([short.str, short.year, short.month, short.day]).toEqual(['2024-05-20', 2024, 5, 20])
  })

  it('adds no year prefix when the literal text holds a y', async () => {
    const { day } = await loadAt(2024, 5, 20, 14, 5, 9)
    expect(day('m-d').checkTpl('m-d')).toBe('Y-m-d')
    // The y inside "today" is enough to count as a year, although it is not a token there.
    expect(day().checkTpl('today m')).toBe('today m')
  })

  it('keeps the reference instant of the load, also hours later', async () => {
    const { day } = await loadAt(2024, 5, 20, 23, 30, 0)
    // Moves the clock past midnight after loading; the text must still show the evening of the
    // 20th.
    vi.setSystemTime(new Date(2024, 4, 21, 3, 0, 0))
    expect(day('Y-m-d h:i').value).toBe('2024-05-20 23:30')
  })

  it('writing value changes str only; around reads str again', async () => {
    const { day } = await loadAt(2024, 5, 20, 14, 5, 9)
    const d = day()
    d.value = '2023-01-31'
    expect(d.value).toBe('2024-05-20')
    // One day after the written 2023-01-31 is 1 February, and around puts that into the fields
    // that value prints.
    expect(d.around({ day: 1 }).value).toBe('2023-02-01')
  })

  it('dayFillZero pads numbers and every group of a text', async () => {
    const { day } = await loadAt(2024, 5, 20)
    const d = day()
    expect(d.dayFillZero(7)).toBe('07')
    expect(d.dayFillZero(12)).toBe(12)
    expect(d.dayFillZero(0)).toBe('00')
    expect(d.dayFillZero('2024/5/6')).toBe('2024-05-06')
    expect(d.dayFillZero('5.6', '/')).toBe('05/06')
    // The separator comes from the second argument of day. The text splits into '2024', '5' and an
    // empty piece after the last character; the empty piece is dropped, or it would add '.00'.
    expect(day('Y-m', '.').dayFillZero('2024年5月')).toBe('2024.05')
  })

  it('get writes the fields into any template', async () => {
    const { day } = await loadAt(2024, 5, 20, 14, 5, 9)
    const d = day('Y-m-d h:i:s')
    expect(d.get('d/m/Y')).toBe('20/05/2024')
    expect(d.get('Ymd m')).toBe('Ymd 05')
    // A time part the template never had is written as nothing, not as "undefined".
    expect(day('Y-m-d').get('Y-m-d h:i')).toBe('2024-05-20 :')
  })
})

describe('day in December', () => {
  it('writes months 10 to 12 without a leading zero', async () => {
    const { day } = await loadAt(2024, 12, 3)
    expect(day('Y-m').value).toBe('2024-12')
    expect(day().value).toBe('2024-12-03')
  })
})

describe('around', () => {
  // Months are counted as year * 12 + month - 1. Twenty-five back from February 2024 is 24289 - 25
  // = 24264, which is 2022 * 12 + 0, so January 2022. Hour and day steps go through Date, which
  // does the carrying.
  it.each([
    ['hours forward past midnight and the new year', 'Y-m-d h:i:s', [2024, 12, 31, 22, 30, 15], { hour: 3 }, '2025-01-01 01:30:15'],
    ['hours back across the year', 'Y-m-d h:i:s', [2025, 1, 1, 1, 0, 0], { hour: -2 }, '2024-12-31 23:00:00'],
    ['days forward across the year', 'Y-m-d', [2024, 12, 30], { day: 3 }, '2025-01-02'],
    ['days back across the year', 'Y-m-d', [2025, 1, 1], { day: -1 }, '2024-12-31'],
    ['days over a leap day', 'Y-m-d', [2024, 2, 28], { day: 1 }, '2024-02-29'],
    ['a month back from January', 'Y-m', [2024, 1, 15], { month: -1 }, '2023-12'],
    ['a month on from December', 'Y-m', [2024, 12, 15], { month: 1 }, '2025-01'],
    ['thirteen months on', 'Y-m', [2024, 12, 15], { month: 13 }, '2026-01'],
    ['twenty-five months back', 'Y-m', [2024, 2, 15], { month: -25 }, '2022-01'],
    ['a month keeps the day as written', 'Y-m-d', [2024, 1, 31], { month: 1 }, '2024-02-31'],
    ['an unknown unit does nothing', 'Y-m-d', [2024, 5, 20], { week: 1 }, '2024-05-20'],
  ] as const)('%s', async (_name, template, at, shifts, expected) => {
    // The rows are readonly tuples of three or six numbers because of "as const", so they need the
    // cast before being spread into loadAt.
    const { day } = await loadAt(...(at as unknown as [number, number, number, number?, number?, number?]))
    expect(day(template).around(shifts).value).toBe(expected)
  })

  it('starts every unit of one call from str', async () => {
    const { day } = await loadAt(2024, 12, 31)
    const d = day()
    // The day step carries into January 2025, but the month step starts again from 2024-12.
    expect(d.around({ day: 1, month: -1 }).value).toBe('2024-11-01')
    // around leaves str alone, so a second call would start from the same date instead of adding
    // to the first shift.
    expect(d.str).toBe('2024-12-31')
  })

  it('returns the same object', async () => {
    const { day } = await loadAt(2024, 5, 20)
    const d = day()
    expect(d.around({ day: 1 })).toBe(d)
  })
})

describe('countDown', () => {
  // The returned array is live: later reports are pushed into it as the test advances the time.
  // The loose Record type lets a test pass an hour, which the real options do not declare.
  async function run(options: { expirDate?: Record<string, number>; interval?: number }) {
    const { countDown } = await loadAt(2024, 5, 20, 14, 5, 9)
    const reports: unknown[] = []
    countDown({ ...options, moment: (left) => reports.push(left) })
    return reports
  }
  const zero = { day: '00', hour: '00', minute: '00', second: '00' }

  // The immediate report does not end the countdown even at zero; only a timed one does.
  it('an empty deadline reports zero at once, then zero and "stop" one period later', async () => {
    const reports = await run({})
    expect(reports).toEqual([zero])
    vi.advanceTimersByTime(1000)
    expect(reports).toEqual([zero, zero, 'stop'])
    // Five more seconds add nothing, because the interval was cleared before "stop" was sent.
    vi.advanceTimersByTime(5000)
    expect(reports).toHaveLength(3)
  })

  it('reports two days at once and 1 day 23:59:58 one and a half seconds later', async () => {
    const reports = await run({ expirDate: { day: 2 }, interval: 1.5 })
    expect(reports).toEqual([{ day: '02', hour: '00', minute: '00', second: '00' }])
    vi.advanceTimersByTime(1500)
    // 172800 - 1.5 seconds is rounded down to 172798, which is one day plus 86398 seconds, or
    // 23:59:58.
    expect(reports[1]).toEqual({ day: '01', hour: '23', minute: '59', second: '58' })
  })

  it('adds minutes and seconds, writes a day count of 100 in full, and ignores hours', async () => {
    const reports = await run({ expirDate: { day: 100, minute: 2, second: 5, hour: 3 } })
    expect(reports[0]).toEqual({ day: '100', hour: '00', minute: '02', second: '05' })
  })

  it('stops at the first timed report with less than a whole second left', async () => {
    const reports = await run({ expirDate: { second: 3 } })
    vi.advanceTimersByTime(3000)
    // Keeps the seconds of each report and the "stop" text as it is. '00' and "stop" come from the
    // same timer call.
    expect(reports.map((r) => (typeof r === 'string' ? r : r && (r as typeof zero).second))).toEqual(['03', '02', '01', '00', 'stop'])
  })

  it('shows zero, not negative parts, when a long period passes the deadline', async () => {
    const reports = await run({ expirDate: { second: 2 }, interval: 5 })
    vi.advanceTimersByTime(5000)
    // The first timed report comes at 5 seconds with -3 left, which is raised to zero for display
    // but still ends the countdown.
    expect(reports.slice(1)).toEqual([zero, 'stop'])
  })
})
