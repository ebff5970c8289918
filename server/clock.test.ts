/*
 * Checks that dates follow the mine's zone and not the host's, and that the control endpoint can
 * move the clock and put it back. Host zones are tried in separate processes, each started with
 * its own TZ, and their JSON answers are compared. The control tests share one server in this
 * process, and its clock is reset after each of them.
 */
import { execFile } from 'node:child_process'
import { resolve } from 'node:path'
import { promisify } from 'node:util'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { formatTime } from './db/time'
import { mineClock, parseInstant } from './lib/clock'
import { testServer, type TestServer } from './test-support'

const run = promisify(execFile)
const probe = resolve(import.meta.dirname, 'hostZoneProbe.ts')
const tsx = resolve(import.meta.dirname, '../node_modules/tsx/dist/cli.mjs')

async function answersWithHostIn(tz: string, at: string) {
  // The overrides come after the spread so that they win over inherited values. The zone has to be
  // in place before the probe loads its modules, hence a new process for each zone.
  const { stdout } = await run(process.execPath, [tsx, probe], {
    env: { ...process.env, TZ: tz, SANDBOX_NOW: at, SANDBOX_TZ: '' },
    timeout: 60000,
  })
  // Parses the entire output, so the probe may print nothing but its JSON.
  return JSON.parse(stdout)
}

describe('the mine keeps its own clock, whatever the host zone', () => {
  // 20:45 UTC is already the next morning in the mine: the two dates differ.
  it.each([
    ['2027-01-03T20:45:05Z', '2027-01-04 04:45', '2027-01-04'],
    ['2027-01-03T15:59:05Z', '2027-01-03 23:59', '2027-01-03'],
    ['2027-01-03T16:00:05Z', '2027-01-04 00:00', '2027-01-04'],
  ])(
    'at %s the answers are the same with the host in UTC and west of it',
    async (at, mineNow, mineToday) => {
      // For the first case the mine is eight hours ahead of UTC, at 04:45 on 4 January, while Los
      // Angeles is still at 12:45 on the 3rd.
      const [utc, west] = await Promise.all([answersWithHostIn('UTC', at), answersWithHostIn('America/Los_Angeles', at)])
      expect(west).toEqual(utc)
      expect(utc).toMatchObject({
        now: mineNow,
        zone: 'Asia/Shanghai',
        before: true,
        submitted: { result: 1 },
        after: false,
        reportDate: mineToday,
        reportedAt: mineNow,
      })
      // attendance is seeded up to the mine's yesterday or today, never the host's
      expect(utc.seeded.day <= mineToday).toBe(true)
    },
    120000,
  )
})

describe('the control clock', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await testServer()
  })
  afterAll(() => s.close())
  // The clock belongs to the module, not to the server, so a moved instant would leak into the
  // next test.
  afterEach(() => mineClock.set(null))

  const post = (body: unknown) =>
    s.app.inject({
      method: 'POST',
      url: '/__sandbox/clock',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify(body),
    })

  it('moves the instant, runs on from it, reseeds around it when asked, and goes back', async () => {
    const moved = await post({ at: '2027-01-03T20:45:00Z', reset: true })
    expect(moved.statusCode).toBe(200)
    expect(moved.json()).toMatchObject({ zone: 'Asia/Shanghai', moved: true })
    // Compared to the minute only, because the clock keeps running after it is moved.
    expect(moved.json().now.slice(0, 16)).toBe('2027-01-04 04:45')
    // the reseeded world starts that morning: a token issued now signs in
    const token = await s.signIn('liming')
    expect((await s.call('Index/getMobileUserDepMsg', {}, token)).check?.errcode).toBe(0)

    const back = await post({ at: null })
    expect(back.json().moved).toBe(false)
    expect(back.json().now.slice(0, 16)).toBe(formatTime(new Date()).slice(0, 16))
  })

  // The last case has a valid instant but a bad reset, so the whole body must be checked before
  // the clock moves.
  it.each([[{}], [{ at: 'tomorrow' }], [{ at: 5 }], [{ at: '2027-01-03T20:45:00Z', reset: 'yes' }]])(
    'refuses %j and leaves the clock',
    async (body) => {
      expect((await post(body)).statusCode).toBe(400)
      expect(mineClock.moved).toBe(false)
    },
  )

  it('reads platform times in the mine zone and ISO instants as written', () => {
    // Without a zone the text is mine time: 04:45 minus eight hours is 20:45 UTC the day before.
    expect(parseInstant('2027-01-04 04:45:00')?.toISOString()).toBe('2027-01-03T20:45:00.000Z')
    expect(parseInstant('2027-01-03T20:45:00Z')?.toISOString()).toBe('2027-01-03T20:45:00.000Z')
    expect(parseInstant('2027-13-40')).toBeNull()
  })
})
