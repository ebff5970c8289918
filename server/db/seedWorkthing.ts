/**
 * Labour-protection supplies (劳保) for the last three distribution months, the current one
 * included: what is due to every employee, who has confirmed receipt, each department's collector
 * (材料员) and the collections made. In the current month the default identity has not received
 * yet, and the collector of 掘进二队 has not fetched the department's lot.
 */
import type { Db } from '.'
import { departments, funcs, identities, type DepartmentFact } from './mine'
import { Random } from './random'
import { formatTime } from './time'

/** "YYYY-MM" of the month `back` months before the one of `base`. */
export function monthText(base: Date, back = 0): string {
  const d = new Date(base.getFullYear(), base.getMonth() - back, 1)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`
}

interface Due {
  material_name: string
  number: number
}

/** What one employee is due in a month (1 to 12): the monthly items, and the others in turn. */
function dueOf(dep: DepartmentFact, month: number, rng: Random): Due[] {
  const underground = dep.kind === 'unit'
  const due: Due[] = []
  if (month % 4 === 1) due.push({ material_name: '安全帽', number: 1 })
  if (month % 3 === 0) due.push({ material_name: '工作服', number: underground ? 2 : 1 })
  if (underground && month % 2 === 0) due.push({ material_name: '胶靴', number: 1 })
  due.push({ material_name: '手套', number: underground ? rng.pick([4, 6]) : 2 })
  due.push({ material_name: '毛巾', number: 2 })
  if (underground) {
    due.push({ material_name: '防尘口罩', number: 10 })
    if (month % 6 === 2) due.push({ material_name: '矿灯', number: 1 })
    if (month % 6 === 5) due.push({ material_name: '自救器', number: 1 })
  }
  due.push({ material_name: '肥皂', number: 2 })
  return due
}

const MONTHS = 3
/** Departments without a collector: their lot is fetched outside the app. */
const withoutCollector = new Set([1])
/** In the current month these departments' collectors have not fetched the lot yet. */
const notCollectedNow = new Set([14, 12, 5, 1])
/** In the current month everyone in these departments has confirmed receipt already. */
const allReceivedNow = new Set([3, 8])
/** Identities that have not confirmed receipt in the current month. */
const notReceivedNow = new Set(['liming', 'liuyang', 'chenjing'])

export function seedWorkthing(db: Db, now: Date) {
  const rng = new Random(20240815)
  const insertItem = db.prepare(
    'INSERT INTO supply_items (month, user_dep_id, depid, material_name, number, sort) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const insertReceipt = db.prepare('INSERT INTO supply_receipts (user_dep_id, month, receive_time) VALUES (?, ?, ?)')
  const insertCollector = db.prepare('INSERT INTO supply_collectors (depid, user_dep_id) VALUES (?, ?)')
  const insertCollection = db.prepare('INSERT INTO supply_collections (depid, month, user_dep_id, receive_time) VALUES (?, ?, ?, ?)')
  const people = db.prepare<[number], { user_dep_id: number; xingm: string; gzmc: string; gbjb: string }>(
    `SELECT user_deps.user_dep_id, employees.xingm, employees.gzmc, employees.gbjb FROM user_deps
     JOIN employees ON employees.id = user_deps.employee_id
     WHERE user_deps.depid = ? AND user_deps.dep_module_id IS NULL ORDER BY user_deps.user_dep_id`,
  )
  const identityByName = new Map(identities.map((p) => [p.xingm, p.key]))
  const collectorName = new Map(identities.filter((p) => p.roles.includes('collector')).map((p) => [p.depid, p.xingm]))

  // The mine's supplies are managed by the identity of that role and the head of 供应科.
  const managers = new Set(identities.filter((p) => p.roles.includes('supplies')).map((p) => p.xingm))
  const insertManager = db.prepare('INSERT INTO supply_managers (employee_id) VALUES (?)')
  const supplyDeps = [...new Set(identities.filter((p) => p.roles.includes('supplies')).map((p) => p.depid))]
  for (const depid of supplyDeps) {
    const head = db
      .prepare<[number], { xingm: string }>("SELECT xingm FROM employees WHERE depid = ? AND gzmc = '科长' ORDER BY id LIMIT 1")
      .get(depid)
    if (head) managers.add(head.xingm)
  }
  // A manager reaches every department within the scopes of the supplies function, as the mine's
  // leaders reach them in every function: their figures and drill-downs cover the whole mine.
  const suppliesFunc = funcs.find((f) => f.modules?.some((m) => m.url.startsWith('home/Workthing/')))
  const insertReach = db.prepare('INSERT INTO user_deps (employee_id, depid, dep_module_id, sort) VALUES (?, ?, ?, ?)')
  for (const name of managers) {
    const row = db.prepare<[string], { id: number; depid: number }>('SELECT id, depid FROM employees WHERE xingm = ?').get(name)
    if (!row) continue
    insertManager.run(row.id)
    const scopes = db
      .prepare<[number, number], { dep_module_id: number }>('SELECT dep_module_id FROM dep_modules WHERE depid = ? AND func_id = ?')
      .all(row.depid, suppliesFunc?.id ?? -1)
    for (const { dep_module_id } of scopes) {
      departments.filter((d) => d.depid !== row.depid).forEach((d, k) => insertReach.run(row.id, d.depid, dep_module_id, k + 1))
    }
  }

  // A time of that day from 08:00 on; one that has not come yet today is taken as a while ago.
  const seededUntil = formatTime(now)
  const at = (month: string, day: number, minutes: number) => {
    const time = `${month}-${String(day).padStart(2, '0')} ${formatTime(new Date(2000, 0, 1, 8, minutes)).slice(11)}`
    return time <= seededUntil ? time : formatTime(new Date(now.getTime() - (1 + (minutes % 120)) * 60000))
  }
  const today = now.getDate()

  for (const dep of departments) {
    const staff = people.all(dep.depid)
    let collector: number | null = null
    if (!withoutCollector.has(dep.depid)) {
      const named = collectorName.get(dep.depid)
      const chosen =
        staff.find((p) => (named ? p.xingm === named : p.gzmc === '材料员')) ??
        staff.find((p) => !p.gbjb && !identityByName.has(p.xingm)) ??
        staff[0]
      collector = chosen?.user_dep_id ?? null
      if (collector !== null) insertCollector.run(dep.depid, collector)
    }

    for (let back = MONTHS - 1; back >= 0; back--) {
      const month = monthText(now, back)
      const monthNumber = Number(month.slice(5))
      const current = back === 0
      // The lot is fetched in the first days of the month, receipts follow.
      const collectDay = current ? Math.max(1, Math.min(today - 1, 3)) : rng.int(2, 5)
      const collected = collector !== null && !(current && notCollectedNow.has(dep.depid))
      if (collected && collector !== null) insertCollection.run(dep.depid, month, collector, at(month, collectDay, rng.int(0, 120)))
      for (const person of staff) {
        dueOf(dep, monthNumber, rng).forEach((d, i) =>
          insertItem.run(month, person.user_dep_id, dep.depid, d.material_name, d.number, i + 1),
        )
        const identity = identityByName.get(person.xingm)
        const received = current
          ? collected && (identity ? !notReceivedNow.has(identity) : allReceivedNow.has(dep.depid) || rng.chance(0.6))
          : rng.chance(0.96)
        if (!received) continue
        const day = current ? rng.int(collectDay, Math.max(collectDay, today)) : rng.int(collectDay, 26)
        insertReceipt.run(person.user_dep_id, month, at(month, day, rng.int(0, 600)))
      }
    }
  }
}
