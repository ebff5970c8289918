/**
 * Attendance of the mine: the period rules, each user's setting, and one row a day per employee
 * (shift, minutes worked, the kind of day, the times down and up), with the pictures the shaft
 * camera takes of cadres going down and coming up.
 *
 * The day rows are the mine's plan of each day: who rests, who is on leave, who works at the
 * surface, and who goes down with which shift, at what time, and comes up when. The positioning
 * system's trips are made from the same rows (`seedPosition`), so a day worked underground is a
 * trip with the same times, and a day of rest or leave has none.
 *
 * A day's rows come from a generator seeded with the day's number, so a day comes out the same
 * whenever it is made: at seed time from the first day of the month three months back, and
 * later, as the clock moves on, by `catchUpAttendance` (every attendance answer calls it first).
 * A row appears once its shift is over.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import type { Db } from '.'
import { identities } from './mine'
import { Random } from './random'
import { formatTime } from './time'
import { mineClock } from '../lib/clock'
import { escapeMarkup } from '../lib/markup'

const SEED = 20240913
const DAY = 86400000
const EPOCH = new Date(2000, 0, 1)
/** The records reach back to the first day of the month this many months before the present one. */
const MONTHS_BACK = 3

export const rules = [
  { id: 1, titlevalue: '自然月', content: '每月1日至当月最后一天' },
  { id: 2, titlevalue: '按天数前推', content: '本月1号前推若干天，至本月末前推若干天' },
  { id: 3, titlevalue: '跨月固定日期', content: '上月某日至本月某日' },
] as const

/** Settings some people chose; everyone else counts the calendar month. */
const chosenSettings: Record<string, [attendid: number, startvalue: string, endvalue: string]> = {
  wangzhiqiang: [3, '26', '25'],
  zhaowenhua: [2, '3', '3'],
  chenjing: [3, '21', '20'],
  zhoukai: [1, '', ''],
}

/** The three shifts of a day, by their number within it; a night shift counts for the day it starts. */
export const shifts = [
  { cbanc: '夜班', bancname: '00:00-08:00', hour: 0 },
  { cbanc: '早班', bancname: '08:00-16:00', hour: 8 },
  { cbanc: '中班', bancname: '16:00-24:00', hour: 16 },
] as const
const SHIFT_HOURS = 8
/** The day shift, the one office staff go down with. */
const DAY_SHIFT = 1

const leaveKinds = ['年休假', '病假', '事假'] as const
/** Office jobs that take their holder underground on the day shift now and then. */
const inspectingJobs = new Set(['安全检查员', '瓦检员', '测风员', '技术员', '机电技术员', '工程师', '测量员', '地质员'])

export interface Person {
  id: number
  bianh: string
  xingm: string
  depid: number
  dwmc: string
  kind: 'unit' | 'office' | 'leader'
  gzmc: string
  gbjb: string
}

/** A day underground: the shift gone down with (its number in the day), and the moments down and up. */
export interface Trip {
  shift: number
  down: number
  up: number
}

export interface DayRow {
  employee_id: number
  riqi: string
  cbanc: string
  gongs: number
  tians: string
  xtime: string
  stime: string
  /** When the row exists: the end of its shift, or the start of the day for a day without one. */
  ready: number
  /** Present on a day underground only. */
  trip?: Trip
}

/** The number of the day `t` falls on, counted from the first of January 2000. */
export const dayNumber = (t: Date) => Math.round((new Date(t.getFullYear(), t.getMonth(), t.getDate()).getTime() - EPOCH.getTime()) / DAY)
const dateOfDay = (day: number) => new Date(EPOCH.getFullYear(), EPOCH.getMonth(), EPOCH.getDate() + day)

/** The first day the records keep at `now`: the first of the month three months back. */
export const firstKeptDay = (now: Date) => dayNumber(new Date(now.getFullYear(), now.getMonth() - MONTHS_BACK, 1))

/** The number of the shift running at `t`: three a day. */
export function shiftAt(t: Date): number {
  return dayNumber(t) * 3 + Math.floor(t.getHours() / SHIFT_HOURS)
}

const mod = (a: number, n: number) => ((a % n) + n) % n

/**
 * The shift a mine leader is on duty with that day, or null: one leader goes down with every shift,
 * in turn, the turn moving on a place each week. With more than three leaders no leader has two
 * shifts on one day, nor the night shift right after the evening shift.
 */
function dutyShift(day: number, index: number, leaders: number): number | null {
  if (leaders === 0) return null
  const shift = mod(index - 3 * day - Math.floor(day / 7), leaders)
  return shift < 3 ? shift : null
}

/** The rows of one day, the same whenever they are made. */
export function rowsOfDay(day: number, people: readonly Person[]): DayRow[] {
  const rng = new Random(SEED ^ Math.imul(day, 2654435761))
  const date = dateOfDay(day)
  const riqi = formatTime(date).slice(0, 10)
  const weekday = date.getDay()
  const weekend = weekday === 0 || weekday === 6
  const week = Math.floor(day / 7)
  const leaders = people.filter((p) => p.kind === 'leader').map((p) => p.id)
  const rows: DayRow[] = []
  const plain = (p: Person, tians: string, cbanc = '') =>
    rows.push({ employee_id: p.id, riqi, cbanc, gongs: tians === '地面' ? 480 : 0, tians, xtime: '', stime: '', ready: date.getTime() })
  const underground = (p: Person, shift: number) => {
    const start = new Date(date)
    start.setHours(shifts[shift].hour)
    const down = start.getTime() + (rng.int(10, 55) * 60 + rng.int(0, 59)) * 1000
    // One shift in twenty ends early: recorded, but not a day worked.
    const short = rng.chance(0.05)
    const minutes = short ? rng.int(120, 330) : rng.int(450, 570)
    const up = down + (minutes * 60 + rng.int(0, 59)) * 1000
    rows.push({
      employee_id: p.id,
      riqi,
      cbanc: shifts[shift].cbanc,
      gongs: minutes,
      tians: short ? '虚勤' : '实勤',
      xtime: formatTime(new Date(down)),
      stime: formatTime(new Date(up)),
      ready: up,
      trip: { shift, down, up },
    })
  }
  for (const p of people) {
    if (rng.chance(0.012)) {
      plain(p, rng.pick(leaveKinds))
      continue
    }
    if (p.kind === 'unit') {
      // Each person keeps one shift for a week, with one rest day. The groups move back one shift
      // a week (day to night, night to evening, evening to day), so a shift never starts before
      // the same person's last one has come up.
      if ((p.id * 5) % 7 === day % 7) plain(p, '休息')
      else underground(p, mod(p.id - week, 3))
    } else if (p.kind === 'leader') {
      const duty = dutyShift(day, leaders.indexOf(p.id), leaders.length)
      if (duty !== null) underground(p, duty)
      else if (weekend) plain(p, '休息')
      else plain(p, rng.chance(0.04) ? '出差' : '地面', '正常班')
    } else if (weekend) {
      plain(p, '休息')
    } else if ((p.gbjb !== '' && rng.chance(0.3)) || (inspectingJobs.has(p.gzmc) && rng.chance(0.25))) {
      underground(p, DAY_SHIFT)
    } else {
      plain(p, rng.chance(0.03) ? '出差' : '地面', '正常班')
    }
  }
  return rows
}

/** Everyone the day rows are made for, in the order they are made. */
export function peopleOf(db: Db): Person[] {
  return db
    .prepare<[], Person>(
      `SELECT e.id, e.bianh, e.xingm, e.depid, d.dwmc, d.kind, e.gzmc, e.gbjb FROM employees e JOIN departments d ON d.depid = e.depid ORDER BY e.id`,
    )
    .all()
}

const metaNumber = (db: Db, key: string) =>
  Number(db.prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?').get(key)?.value ?? NaN)
const setMeta = (db: Db, key: string, value: number) =>
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value').run(key, String(value))

/** The picture of a passage, as its file is named below the file base URL. */
const pictureFile = (bianh: string, riqi: string, type: number) => `uploads/kq/${bianh}/${riqi}-${type === 1 ? 'down' : 'up'}.svg`

/**
 * Adds the rows of the shifts that ended after the last catch-up, up to `now`. Each catch-up also
 * keeps the moment the next row is due (the end of the earliest shift still running, or the start of
 * the next day, whichever comes first); before that moment there is nothing to add, and a call only
 * reads that one value.
 */
export function catchUpAttendance(db: Db, now: Date) {
  const until = now.getTime()
  if (until < metaNumber(db, 'attendance_due')) return
  const last = metaNumber(db, 'attendance_until')
  if (last >= until) return
  // A shift that starts in the evening ends on the next day: the day before the last catch-up is looked at again.
  const firstDay = Math.max(firstKeptDay(now), Number.isNaN(last) ? -Infinity : dayNumber(new Date(last)) - 1)
  const everyone = peopleOf(db)
  const insertDay = db.prepare(
    'INSERT OR IGNORE INTO att_days (employee_id, riqi, cbanc, gongs, tians, xtime, stime) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const insertPicture = db.prepare('INSERT INTO att_pictures (day_id, employee_id, type, xtimes, picfile) VALUES (?, ?, ?, ?, ?)')
  const cadres = new Map(everyone.filter((p) => p.gbjb !== '').map((p) => [p.id, p]))
  // Every row of a later day is ready at that day's start or after it.
  let due = dateOfDay(dayNumber(now) + 1).getTime()
  db.transaction(() => {
    for (let day = firstDay; day <= dayNumber(now); day++) {
      for (const row of rowsOfDay(day, everyone)) {
        if (row.ready > until) {
          due = Math.min(due, row.ready)
          continue
        }
        const { changes, lastInsertRowid } = insertDay.run(row.employee_id, row.riqi, row.cbanc, row.gongs, row.tians, row.xtime, row.stime)
        const cadre = cadres.get(row.employee_id)
        if (!changes || !cadre || !row.xtime) continue
        insertPicture.run(lastInsertRowid, cadre.id, 1, row.xtime, pictureFile(cadre.bianh, row.riqi, 1))
        insertPicture.run(lastInsertRowid, cadre.id, 2, row.stime, pictureFile(cadre.bianh, row.riqi, 2))
      }
    }
    setMeta(db, 'attendance_until', until)
    setMeta(db, 'attendance_due', due)
  })()
}

/** The seed moment, or the present when that lies ahead: no day is recorded over before it is. */
export const seededUpTo = (now: Date) => new Date(Math.min(now.getTime(), mineClock.nowMs()))

/** The period rules, the settings people chose, and three months of days up to `now`. */
export function seedAttendance(db: Db, now: Date, userOf: (key: string) => number | undefined) {
  const insertRule = db.prepare('INSERT INTO att_rules (id, titlevalue, content, sort) VALUES (?, ?, ?, ?)')
  rules.forEach((r, i) => insertRule.run(r.id, r.titlevalue, r.content, i + 1))
  const insertSetting = db.prepare('INSERT INTO att_settings (userid, attendid, startvalue, endvalue, update_time) VALUES (?, ?, ?, ?, ?)')
  for (const p of identities) {
    const chosen = chosenSettings[p.key]
    const userid = userOf(p.key)
    if (chosen && userid !== undefined) insertSetting.run(userid, ...chosen, formatTime(now))
  }
  catchUpAttendance(db, seededUpTo(now))
}

export interface PictureFacts {
  picfile: string
  /** 1 going down, anything else coming up. */
  type?: number | string
  xtimes: string
  xingm: string
  bianh: string
  dwmc: string
}

/**
 * Draws the shaft camera's picture of a passage into the files folder unless it is there already:
 * the cage landing, the person under the lamp, and the camera's caption with name, number and time.
 */
export function ensurePicture(filesDir: string, facts: PictureFacts) {
  const target = join(filesDir, facts.picfile)
  if (existsSync(target)) return
  mkdirSync(dirname(target), { recursive: true })
  writeFileSync(target, pictureSvg(facts))
}

function pictureSvg(f: PictureFacts): string {
  const rng = new Random([...f.picfile].reduce((h, c) => Math.imul(h ^ c.charCodeAt(0), 16777619), 2166136261))
  const down = Number(f.type) === 1
  const hue = down ? 205 + rng.int(0, 20) : 30 + rng.int(0, 20)
  const x = 250 + rng.int(-70, 70)
  const lean = rng.int(-6, 6)
  const label = down ? '入井' : '出井'
  const place = down ? '副井口 入井检身处' : '副井口 出井检身处'
  const t = escapeMarkup
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="400" viewBox="0 0 640 400">
<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="hsl(${hue},28%,22%)"/><stop offset="1" stop-color="hsl(${hue},20%,9%)"/></linearGradient>
<radialGradient id="lamp" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#fff6c8" stop-opacity="0.9"/><stop offset="1" stop-color="#fff6c8" stop-opacity="0"/></radialGradient></defs>
<rect width="640" height="400" fill="url(#bg)"/>
<g stroke="hsl(${hue},12%,42%)" stroke-width="10" fill="none"><path d="M40 400V90h560v310"/><path d="M40 150h560M120 90v310M520 90v310"/></g>
<g stroke="hsl(${hue},10%,30%)" stroke-width="4"><path d="M120 150l80 250M520 150l-80 250"/></g>
<rect x="420" y="205" width="150" height="195" fill="hsl(${hue},14%,18%)" stroke="hsl(${hue},12%,38%)" stroke-width="4"/>
<path d="M420 250h150M420 300h150M420 350h150" stroke="hsl(${hue},12%,30%)" stroke-width="3"/>
<rect x="0" y="372" width="640" height="28" fill="hsl(${hue},10%,14%)"/>
<g transform="translate(${x} 0) rotate(${lean} 0 300)">
<circle cx="0" cy="172" r="${down ? 58 : 30}" fill="url(#lamp)"/>
<path d="M-34 190a34 34 0 0 1 68 0z" fill="#f2c230"/><rect x="-40" y="186" width="80" height="9" rx="4" fill="#e0ae20"/>
<circle cx="0" cy="172" r="7" fill="${down ? '#fffbe0' : '#9a8f6a'}"/>
<ellipse cx="0" cy="214" rx="24" ry="26" fill="#d9b08c"/>
<path d="M-58 372c4-70 22-118 58-118s54 48 58 118z" fill="hsl(${hue + 180},35%,34%)"/>
<path d="M-50 300h100" stroke="#e8e04a" stroke-width="8"/><path d="M-46 330h92" stroke="#e8e04a" stroke-width="8"/>
</g>
<rect x="0" y="0" width="640" height="54" fill="#000" fill-opacity="0.55"/>
<text x="18" y="38" font-family="Noto Sans CJK SC, PingFang SC, sans-serif" font-size="20" fill="#fff">${t(label)} ${t(f.xtimes)}</text>
<text x="622" y="38" text-anchor="end" font-family="monospace" font-size="16" fill="#9fe39f">CAM-0${down ? 1 : 2} ●REC</text>
<rect x="0" y="320" width="640" height="80" fill="#000" fill-opacity="0.55"/>
<text x="18" y="350" font-family="Noto Sans CJK SC, PingFang SC, sans-serif" font-size="20" fill="#fff">${t(f.xingm)}  ${t(f.bianh)}  ${t(f.dwmc)}</text>
<text x="18" y="376" font-family="Noto Sans CJK SC, PingFang SC, sans-serif" font-size="15" fill="#cfd8dc">${t(place)}</text>
</svg>`
}
