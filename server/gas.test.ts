/*
 * Checks gas monitoring at two levels: the model functions called directly, and the server's
 * Wshandler endpoints, whose answers are compared with what the model yields for the same rows and
 * minutes. One test server is started for the whole run, and the model's clock is held at a single
 * instant, so that a sample computed in the test and one computed for a request belong to the same
 * minute. Points are read from the server's own database, so most expectations are derived from
 * the seeded rows, with a few fixed counts and names beside them. Setup has to finish before a
 * helper touches the server or a scope, and teardown puts the real clock back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  DAY,
  STATE,
  eventsOf,
  gasTime,
  lengthText,
  liveReading,
  minuteText,
  parseMinute,
  sampleAt,
  spanText,
  stateOf,
  wallMinute,
  type PointModel,
} from './lib/gasModel'
import { testServer, type TestServer } from './test-support'

/**
 * Assigned in `beforeAll`, so it may be used inside tests and helper functions but not while the
 * describe blocks are being collected.
 */
let s: TestServer
/** The gas function's module scopes of the default identity (李明, 综采一队), by module address. */
let scopes: Record<string, number>
/**
 * The scope of the list module, which the requests below send unless a test is about scopes
 * themselves.
 */
let scope: number
/**
 * Taken once from the real clock, so the tests run against the current date and must not assume a
 * particular day or hour.
 */
const held = new Date()
const realClock = gasTime.now

beforeAll(async () => {
  s = await testServer()
  const modules = (await s.call('Index/getUserFuncModuleByFuncId', { func_id: 6 })).data as { url: string; dep_module_ids: number }[]
  scopes = Object.fromEntries(modules.map((m) => [m.url, m.dep_module_ids]))
  scope = scopes['home/Wshandler/wslist']
  // Each call returns a new Date, so a caller that changes the one it got cannot move the held
  // instant.
  gasTime.now = () => new Date(held)
})
// The clock is restored before the server is closed, so it is back even when closing fails.
afterAll(async () => {
  gasTime.now = realClock
  await s.close()
})

/**
 * A function, not a constant, because `s` has no value yet when the module is loaded.
 */
const db = () => s.app.sandbox.db
/**
 * Queries anew on each call and so returns new row objects; changing one in a test does not affect
 * the next caller.
 */
const points = () => db().prepare('SELECT * FROM ws_points ORDER BY sort').all() as (PointModel & { position: string; dev_id: number })[]
/**
 * The held instant as a minute number. Minutes are plain integers here, so adding 1 or `DAY`
 * (1440) moves by a minute or a day.
 */
const now = () => wallMinute(held)
/**
 * The first ten characters are the date: "2026-12-24 08:05" gives "2026-12-24".
 */
const dayOf = (t: number) => minuteText(t).slice(0, 10)

describe('the monitoring model', () => {
  // Guards against state kept between calls: a sample may depend only on the row's values and the
  // minute, not on the object passed or on what was sampled before.
  it('gives each point its own samples, whatever point or day was sampled before', () => {
    const [a, b] = points().filter((p) => p.alarm_rate > 0 || p.fault_rate > 0)
    const from = now() - 2 * DAY
    // Walks 2880 consecutive minutes of one point without another in between; these are the
    // reference values for the mixed order below.
    const alone = (p: PointModel) => Array.from({ length: 2 * DAY }, (_, i) => sampleAt(p, from + i))
    const ofA = alone(a)
    const ofB = alone(b)
    // the same minutes asked for in turns, from copies of the rows, and a point changed in place
    const copyA = { ...a }
    // A step of 97 minutes shares no factor with 60 or 1440, so the 30 probes fall on differing
    // minutes of the hour while the two points alternate.
    for (let i = 0; i < 2 * DAY; i += 97) {
      expect(sampleAt(copyA, from + i), `${a.position} ${minuteText(from + i)}`).toBe(ofA[i])
      expect(sampleAt(b, from + i), `${b.position} ${minuteText(from + i)}`).toBe(ofB[i])
    }
    // a row changed in place between two walks over one day
    const changed = { ...a }
    // Rounding down to a multiple of `DAY` gives midnight, so both walks stay within one calendar
    // day.
    const day = Array.from({ length: DAY }, (_, i) => Math.floor(from / DAY) * DAY + i)
    // This walk's results are dropped. It only makes sure that the row has been sampled with its
    // old values before they change.
    day.forEach((t) => sampleAt(changed, t))
    Object.assign(changed, { seed: b.seed, detectorid: b.detectorid, alarm_rate: b.alarm_rate, fault_rate: b.fault_rate })
    // The right side passes a new copy for each minute, so nothing remembered for the changed
    // object can reach it; the left side must agree with it.
    expect(day.map((t) => sampleAt(changed, t))).toEqual(day.map((t) => sampleAt({ ...changed }, t)))
  })

  // The pairs cross a year's end, enter the leap day of 2028 and carry into the tens of the
  // minutes.
  it.each([
    ['2026-12-31 23:59', '2027-01-01 00:00'],
    ['2028-02-28 23:59', '2028-02-29 00:00'],
    ['2027-06-30 12:09', '2027-06-30 12:10'],
  ])('writes minute %s and the next one (%s) as the texts they were read from', (text, next) => {
    const t = parseMinute(text)!
    // `slice(11)` leaves only the time, which has to be unchanged one day earlier.
    expect([minuteText(t), minuteText(t + 1), minuteText(t - DAY).slice(11)]).toEqual([text, next, text.slice(11)])
  })

  // Checks in both directions: an abnormal minute without an event fails, and so does an event
  // over a normal minute or two events that overlap.
  it('explains every abnormal sample by exactly one alarm or fault, over three days of every point', () => {
    const from = now() - 3 * DAY
    for (const p of points()) {
      const alarms = eventsOf(p, 'alarm', from, now() + 1, now())
      const faults = eventsOf(p, 'fault', from, now() + 1, now())
      // Events are half-open: one with start 100 and end 103 covers 100, 101 and 102. An open
      // event gets `now() + 1` as its end, so the current minute still counts as inside.
      const within = (list: typeof alarms, t: number) => list.filter((e) => t >= e.start && t < (e.end ?? now() + 1)).length
      for (let t = from; t <= now(); t++) {
        const sample = sampleAt(p, t)
        const state = stateOf(p, sample)
        expect(within(faults, t), `${p.position} ${minuteText(t)} fault`).toBe(state === STATE.fault ? 1 : 0)
        // A cut-off counts as an alarm too, so a rise from alarm to cut and back must stay one
        // event and not become several.
        const beyond = state === STATE.alarm || state === STATE.cut
        expect(within(alarms, t), `${p.position} ${minuteText(t)} alarm`).toBe(beyond ? 1 : 0)
        // A null sample is a fault and has no value to hold against the range.
        if (sample !== null) {
          expect(sample).toBeGreaterThanOrEqual(p.range_low)
          expect(sample).toBeLessThanOrEqual(p.range_high)
        }
      }
    }
  }, 60_000) // three days of every point, minute by minute: slow on a busy machine

  it('reads the live value on the same side of every limit as the minute it falls in, and moves between requests', () => {
    // Steps of 37 seconds are shorter than a minute, so no minute is skipped over the two hours or
    // so they reach back, and the seconds within the minute vary.
    const moments = Array.from({ length: 200 }, (_, i) => new Date(held.getTime() - i * 37_000))
    let moved = 0
    for (const p of points()) {
      for (const at of moments) {
        const live = liveReading(p, at)
        // The state comes from the minute's sample. The next check makes sure that the displayed
        // value, which differs from the sample, would be judged the same way.
        expect(live.state).toBe(stateOf(p, sampleAt(p, wallMinute(at))))
        expect(stateOf(p, live.value), `${p.position} at ${at.toISOString()}`).toBe(live.state)
      }
      // Ten refreshes a second apart: most readings change from one to the next.
      for (let i = 0; i < 10; i++) {
        const a = liveReading(p, new Date(held.getTime() + i * 1000)).value
        const b = liveReading(p, new Date(held.getTime() + (i + 1) * 1000)).value
        if (a !== b) moved++
      }
    }
    // `moved / 10` is the average number of points that change from one second to the next. With
    // 40 points, more than 100 of the 400 comparisons must differ; a silent sensor gives null both
    // times and never counts.
    expect(moved / 10).toBeGreaterThan(points().length / 4)
  })

  it('keeps a sensor out of order silent from its moment on, with one fault still open', () => {
    const broken = points().filter((p) => p.out_since !== null)
    expect(broken).toHaveLength(1)
    const [p] = broken
    // `out_since` is the first silent minute, so the one before it must still have a reading.
    expect(sampleAt(p, p.out_since! - 1)).not.toBeNull()
    expect(sampleAt(p, p.out_since!)).toBeNull()
    expect(liveReading(p, held)).toEqual({ value: null, state: STATE.fault })
    // Events come newest first, so the fault that is still open is at index 0.
    const open = eventsOf(p, 'fault', now() - DAY, now() + 1, now())[0]
    expect(open).toEqual({ kind: 'fault', start: p.out_since, end: null })
    expect(eventsOf(p, 'alarm', p.out_since!, now() + 1, now())).toEqual([])
  })

  // Minutes are counted as if the wall clock were UTC, which keeps them free of the machine's time
  // zone. A date alone means midnight, seconds are dropped, and 08:05 lies 485 minutes after the
  // first entry. Impossible dates, 24:00 and other formats give null.
  it.each([
    ['2026-12-24', Date.UTC(2026, 11, 24) / 60000],
    ['2026-12-24 08:05', Date.UTC(2026, 11, 24, 8, 5) / 60000],
    ['2026-1-5 23:59:30', Date.UTC(2026, 0, 5, 23, 59) / 60000],
    ['2026-02-30', null],
    ['2026-12-24 24:00', null],
    ['24/12/2026', null],
    ['', null],
  ])('reads %j as minute %s', (text, minute) => {
    expect(parseMinute(text)).toBe(minute)
  })

  // At most the two largest units are written and a zero part is left out, except for a length of
  // 0. From one day on the minutes are dropped: 1 day, 6 hours and 20 minutes reads as 1天6小时.
  it.each([
    [0, '0分钟'],
    [28, '28分钟'],
    [60, '1小时'],
    [65, '1小时5分钟'],
    [DAY + 6 * 60 + 20, '1天6小时'],
    [2 * DAY, '2天'],
  ])('writes %i minutes as %s', (minutes, text) => {
    expect(lengthText(minutes)).toBe(text)
  })

  it('writes a span on one day with the end time only, and an open one as lasting until now', () => {
    const t = parseMinute('2026-12-24 03:12')!
    expect(spanText({ kind: 'alarm', start: t, end: t + 28 })).toBe('2026-12-24 03:12 至 03:40')
    // Exactly one day later the time of day is the same, so the end needs its month and day to be
    // told from the start.
    expect(spanText({ kind: 'fault', start: t, end: t + DAY })).toBe('2026-12-24 03:12 至 12-25 03:12')
    expect(spanText({ kind: 'fault', start: t, end: null })).toBe('2026-12-24 03:12 至今')
  })
})

describe('who sees the monitoring system', () => {
  it("answers the gas function's scopes of the user, and nothing for any other scope", async () => {
    // A gas scope that exists but belongs to a department other than the default user's.
    const other = db()
      .prepare(
        `SELECT dep_module_id AS id FROM dep_modules WHERE func_id = 6 AND module_id IS NOT NULL
         AND depid <> (SELECT depid FROM employees WHERE xingm = '李明') LIMIT 1`,
      )
      .get() as { id: number }
    // A scope of function 4, which must not open the data of function 6.
    const positioning = db().prepare('SELECT dep_module_id AS id FROM dep_modules WHERE func_id = 4 AND depid = 11 LIMIT 1').get() as {
      id: number
    }
    for (const url of ['home/Wshandler/wslist', 'home/Wshandler/wswarning', 'home/Wshandler/wsbreakdown']) {
      expect((await s.call('Wshandler/getDevList', { dep_module_ids: scopes[url] })).data, url).toHaveLength(9)
    }
    // A scope that is not a number is a bad request, while the well-formed ones refused below are
    // answered with empty data.
    expect((await s.call('Wshandler/getDevList', { dep_module_ids: 'x' })).status).toBe(400)
    for (const refused of [other.id, positioning.id, undefined]) {
      expect((await s.call('Wshandler/getDevList', { dep_module_ids: refused })).data, String(refused)).toEqual([])
      expect((await s.call('Wshandler/getWsList', { dep_module_ids: refused, num: 0 })).data.page.rowcount, String(refused)).toBe(0)
      expect(
        (
          await s.call('Wshandler/getWsDevChart', {
            dep_module_ids: refused,
            detectorid: '001A01',
            startDate: '2026-01-01 00:00',
            endDate: '2026-01-01 01:00',
          })
        ).data,
      ).toEqual({ xdata: [], ydata: [] })
    }
    // A department record sent along (as the client merges it) does not widen the reach.
    expect((await s.call('Wshandler/getDevList', { dep_module_ids: other.id, depid: 1, coalid: 1 })).data).toEqual([])
  })

  it('sends a caller without a sign-in or without a bound phone to the matching page, with no data', async () => {
    // The token is passed explicitly: null sends the request without a sign-in, and the second
    // account is signed in but has no bound phone.
    for (const [token, errcode] of [
      [null, 2],
      [await s.signIn('sunlei'), 1],
    ] as const) {
      const answer = await s.call('Wshandler/getWsList', { dep_module_ids: scope }, token)
      expect(answer.check).toEqual({ errcode })
      expect(answer.data).toEqual({})
    }
  })

  it('lets the mine leader see the same system through his own scope', async () => {
    const token = await s.signIn('zhoukai')
    const modules = (await s.call('Index/getUserFuncModuleByFuncId', { func_id: 6 }, token)).data as { dep_module_ids: number }[]
    expect((await s.call('Wshandler/getWsList', { dep_module_ids: modules[0].dep_module_ids, num: 0 }, token)).data.page.rowcount).toBe(
      points().length,
    )
  })
})

describe('current readings', () => {
  const list = async (fields: Record<string, unknown>) => {
    const rows: { position: string; status_value: number; cur_value: string; dev_name: string }[] = []
    // Asks for pages from 0 until the last one. With 45 rows in pages of 20 that is 0, 1 and 2; an
    // empty result ends after the first request, as 1 is not below its page count.
    for (let num = 0; ; num++) {
      const page = (await s.call('Wshandler/getWsList', { dep_module_ids: scope, ...fields, num })).data
      rows.push(...page.data)
      if (num + 1 >= page.page.pagecount) return { rows, rowcount: page.page.rowcount as number }
    }
  }

  it('lists every point in pages of 20 with its reading and unit, and the states split it without a gap', async () => {
    const all = await list({})
    expect(all.rowcount).toBe(points().length)
    expect(points().length).toBeGreaterThanOrEqual(40)
    expect(all.rows).toHaveLength(all.rowcount)
    for (const row of all.rows)
      expect(row.cur_value).toMatch(row.status_value === STATE.fault ? /^故障$/ : /^\d+(\.\d+)?(%|ppm|℃|m\/s|kPa)$/)
    const normal = await list({ dev_status: '0' })
    const abnormal = await list({ dev_status: '1,2,3' })
    expect(normal.rows.every((r) => r.status_value === 0)).toBe(true)
    expect(abnormal.rows.every((r) => r.status_value !== 0)).toBe(true)
    // `every` is also true for an empty list, so this keeps the check before it from passing
    // without any row.
    expect(abnormal.rowcount).toBeGreaterThan(0)
    // The three counts come from separate requests and add up only because the held clock gives
    // each point the same state in all of them.
    expect(normal.rowcount + abnormal.rowcount).toBe(all.rowcount)
    const faults = await list({ dev_status: '3' })
    expect(faults.rows.map((r) => r.position)).toContain('13102回风一氧化碳')
  })

  it('filters by the device name as sent; "全部" or a state that is no code matches nothing', async () => {
    const one = await list({ devname: '1号分站(12306综采面)' })
    expect(one.rowcount).toBe(8)
    expect(new Set(one.rows.map((r) => r.dev_name))).toEqual(new Set(['1号分站(12306综采面)']))
    // Here "全部" is taken as a literal device name, unlike in the position list below, where it
    // means every device. An empty string is what leaves a filter out.
    expect((await list({ devname: '全部' })).rowcount).toBe(0)
    expect((await list({ dev_status: 'x' })).rowcount).toBe(0)
    expect((await list({ devname: '', dev_status: '' })).rowcount).toBe(points().length)
  })

  it('gives the points of a device, or of every device for "全部" and for nothing', async () => {
    const of = async (devname: string) =>
      (await s.call('Wshandler/getDevPositionList', { dep_module_ids: scope, devname })).data as { detectorid: string }[]
    expect(await of('全部')).toHaveLength(points().length)
    expect(await of('')).toHaveLength(points().length)
    expect((await of('2号分站(12308综采面)')).map((p) => p.detectorid)).toEqual([
      '002A01',
      '002A02',
      '002A03',
      '002A04',
      '002A05',
      '002A06',
    ])
    expect(await of('10号分站')).toEqual([])
  })
})

describe('the chart series', () => {
  const chart = async (detectorid: string, startDate: string, endDate: string) =>
    (await s.call('Wshandler/getWsDevChart', { dep_module_ids: scope, detectorid, startDate, endDate })).data

  it('gives one sample a minute, both ends included, up to a day and a little more', async () => {
    const end = now() - 60
    // Both ends are included, hence the + 1: an end of 2000 gives a start of 561, and 561 to 2000
    // is 1440 minutes.
    const start = end - DAY + 1
    const data = await chart('001A02', minuteText(start), minuteText(end))
    expect(data.xdata).toHaveLength(DAY)
    expect(data.ydata).toHaveLength(DAY)
    expect(data.xdata[0]).toBe(minuteText(start))
    expect(data.xdata.at(-1)).toBe(minuteText(end))
    const p = points().find((x) => x.detectorid === '001A02')!
    expect(data.ydata).toEqual(Array.from({ length: DAY }, (_, i) => sampleAt(p, start + i)))
  })

  it('averages a week into buckets of seven minutes, each at its first minute unless its peak stands out', async () => {
    const end = now() - 60
    const start = end - 7 * DAY + 1
    const data = await chart('001A02', minuteText(start), minuteText(end))
    // Seven days are 10080 minutes, which in buckets of seven make 1440 entries, as many as a full
    // day has.
    expect(data.xdata).toHaveLength(1440)
    expect(data.ydata).toHaveLength(1440)
    const p = points().find((x) => x.detectorid === '001A02')!
    // Of every bucket: its mean at its first minute, nothing for a fault, or one of its own readings at its minute.
    for (let at = 0; at < 1440; at++) {
      // The minutes of this bucket: for `at` = 2 they are `start + 14` to `start + 20`.
      const ts = Array.from({ length: 7 }, (_, i) => start + at * 7 + i)
      const values = ts.map((t) => sampleAt(p, t))
      // One missing sample empties the whole bucket. Otherwise a value at the first minute that
      // differs from that minute's reading must be the mean, and anything else must be the exact
      // reading of the minute it is labelled with. A label outside the bucket finds no reading and
      // fails.
      if (values.includes(null)) expect(data.ydata[at]).toBeNull()
      else if (data.xdata[at] === minuteText(ts[0]) && data.ydata[at] !== values[0])
        expect(data.ydata[at]).toBeCloseTo((values as number[]).reduce((a, b) => a + b, 0) / 7, 4)
      else expect(data.ydata[at]).toBe(values[ts.map(minuteText).indexOf(data.xdata[at])])
    }
  })

  it('stops at the current minute, answers nothing for an end before the start, and refuses more than a month or a bad time', async () => {
    const today = `${dayOf(now())} 00:00`
    // The requested end is noon tomorrow, but the series has to end at the held minute.
    const data = await chart('001A01', today, `${dayOf(now() + DAY)} 12:00`)
    expect(data.xdata.at(-1)).toBe(minuteText(now()))
    expect(await chart('001A01', minuteText(now()), minuteText(now() - 60))).toEqual({ xdata: [], ydata: [] })
    expect(await chart('009A09', today, minuteText(now()))).toEqual({ xdata: [], ydata: [] })
    // A refused range still carries empty series beside the message, so a reader of `xdata` and
    // `ydata` finds arrays.
    expect(await chart('001A01', minuteText(now() - 32 * DAY), minuteText(now()))).toEqual({
      result: 0,
      msg: '查询时间范围不能超过31天',
      xdata: [],
      ydata: [],
    })
    expect(await chart('001A01', '2026-13-01 00:00', minuteText(now()))).toMatchObject({ result: 0, msg: '请选择正确的查询时间' })
  })

  it("shows the broken sensor's gap in the series where the faults list has it open", async () => {
    const p = points().find((x) => x.out_since !== null)!
    const data = await chart(p.detectorid, minuteText(p.out_since! - 5), minuteText(p.out_since! + 5))
    expect(data.ydata.slice(0, 5).every((v: number | null) => v !== null)).toBe(true)
    // Eleven minutes are asked for: five readings, then six nulls, since the minute of `out_since`
    // is silent itself. This needs the sensor to have been out for at least five minutes, as the
    // series stops at the current one.
    expect(data.ydata.slice(5)).toEqual(Array(6).fill(null))
  })
})

describe('alarms and faults', () => {
  // Fetches the first page only. `fields` is spread last, so a test can replace the empty filters.
  const events = async (path: string, fields: Record<string, unknown>) =>
    (await s.call(path, { dep_module_ids: scope, devname: '', position: '', num: 0, ...fields })).data as {
      data: { position: string; detectorid: string; detail: { timestr: string; interval: string }[] }[]
      page: { rowcount: number; pagecount: number }
    }
  // Seven calendar days with today included, hence 6 and not 7 days back.
  const week = () => ({ startDate: dayOf(now() - 6 * DAY), endDate: dayOf(now()) })

  it("groups a week of alarms by point, each group's entries newest first and as the model has them", async () => {
    const answer = await events('Wshandler/getWsWarningList', week())
    expect(answer.page.rowcount).toBeGreaterThan(10)
    const from = parseMinute(week().startDate)!
    for (const group of answer.data) {
      const p = points().find((x) => x.detectorid === group.detectorid)!
      expect(group.position).toBe(p.position)
      // The end date counts as a whole day, so the model's upper bound is the midnight after it.
      const expected = eventsOf(p, 'alarm', from, parseMinute(week().endDate)! + DAY, now())
      expect(group.detail.map((e) => e.timestr)).toEqual(expected.map(spanText))
      for (const e of group.detail) expect(e.interval).toMatch(/^(\d+天)?(\d+小时)?(\d+分钟)?$/)
    }
  })

  it('filters by device name and by detector id, and answers an empty page for a start after the end', async () => {
    const byDevice = await events('Wshandler/getWsWarningList', { ...week(), devname: '1号分站(12306综采面)' })
    expect(byDevice.data.every((g) => g.detectorid.startsWith('001A'))).toBe(true)
    // Despite its name, the `position` field is matched against the detector id, not the position
    // text.
    const one = await events('Wshandler/getWsWarningList', { ...week(), position: '001A02' })
    expect(one.data.map((g) => g.detectorid)).toEqual(['001A02'])
    const backwards = await events('Wshandler/getWsWarningList', { startDate: dayOf(now()), endDate: dayOf(now() - DAY) })
    expect(backwards).toMatchObject({ data: [], page: { rowcount: 0 } })
  })

  it('lists the faults of a day, the broken sensor among them as lasting until now', async () => {
    const answer = await events('Wshandler/getWsBreakdownList', { startDate: dayOf(now()), endDate: dayOf(now()) })
    const broken = points().find((x) => x.out_since !== null)!
    const group = answer.data.find((g) => g.detectorid === broken.detectorid)!
    expect(group.detail[0].timestr).toBe(`${minuteText(broken.out_since!)} 至今`)
    // An open fault is measured up to the current minute; the exact text can be compared only
    // because the clock is held.
    expect(group.detail[0].interval).toBe(lengthText(now() - broken.out_since!))
  })
})
