import { countOf, rowsOf, type Db } from '../db'

export interface Collection {
  user_dep_id: number
  receive_time: string
}

export interface ReceiptCounts {
  received_count: number
  not_receive_count: number
}

export interface EmployeeReceipt {
  employeename: string
  receive_status: number
  new_receive_time: string
  user_dep_id: number
}

export function collectionOf(db: Db, depid: number, month: string): Collection | undefined {
  return rowsOf<Collection>(db, 'SELECT user_dep_id, receive_time FROM supply_collections WHERE depid = ? AND month = ?', depid, month)[0]
}

/** The materials of a department's month with their totals, in the order they are listed. */
export function materialTotals(db: Db, depid: number, month: string) {
  return rowsOf<{ material_name: string; sum: number }>(
    db,
    `SELECT material_name, SUM(number) AS sum FROM supply_items WHERE depid = ? AND month = ?
     GROUP BY material_name ORDER BY MIN(sort), material_name`,
    depid,
    month,
  )
}

/** The latest month up to `current` ("YYYY-MM") in which a department has supplies, or null. */
export function latestMonth(db: Db, depid: number, current: string): string | null {
  return (
    db
      .prepare<[number, string], { month: string | null }>('SELECT MAX(month) AS month FROM supply_items WHERE depid = ? AND month <= ?')
      .get(depid, current)?.month ?? null
  )
}

/** Employees with supplies due in the month, split by whether they have confirmed receipt. */
export function receiptCounts(db: Db, depid: number, month: string): ReceiptCounts {
  return (
    db
      .prepare<[{ depid: number; month: string }], ReceiptCounts>(
        `SELECT COUNT(supply_receipts.user_dep_id) AS received_count, COUNT(*) - COUNT(supply_receipts.user_dep_id) AS not_receive_count
         FROM (SELECT DISTINCT user_dep_id FROM supply_items WHERE depid = @depid AND month = @month) due
         LEFT JOIN supply_receipts ON supply_receipts.user_dep_id = due.user_dep_id AND supply_receipts.month = @month`,
      )
      .get({ depid, month }) ?? { received_count: 0, not_receive_count: 0 }
  )
}

/** The employees with supplies due in the month, by a part of their name ('' any) and receipt ('' any, '1' received, else not). */
export function employeeReceipts(db: Db, depid: number, month: string, name: string, status: string) {
  return rowsOf<EmployeeReceipt>(
    db,
    `SELECT employees.xingm AS employeename, (supply_receipts.user_dep_id IS NOT NULL) AS receive_status,
            COALESCE(supply_receipts.receive_time, '') AS new_receive_time, due.user_dep_id
     FROM (SELECT DISTINCT user_dep_id FROM supply_items WHERE depid = @depid AND month = @month) due
     JOIN user_deps ON user_deps.user_dep_id = due.user_dep_id
     JOIN employees ON employees.id = user_deps.employee_id
     LEFT JOIN supply_receipts ON supply_receipts.user_dep_id = due.user_dep_id AND supply_receipts.month = @month
     WHERE (@name = '' OR instr(employees.xingm, @name) > 0)
       AND (@status = '' OR (@status = '1') = (supply_receipts.user_dep_id IS NOT NULL))
     ORDER BY due.user_dep_id`,
    { depid, month, name, status },
  )
}

/** Departments among `visible` that have supplies in the month, by a part of their name ('' for any). */
export function departmentsWithSupplies(db: Db, visible: readonly number[], month: string, filter: string) {
  return db
    .prepare<[{ month: string; filter: string; visible: string }], { depid: number; dwmc: string }>(
      `SELECT departments.depid, departments.dwmc FROM departments
       WHERE EXISTS (SELECT 1 FROM supply_items WHERE supply_items.depid = departments.depid AND supply_items.month = @month)
         AND (@filter = '' OR instr(departments.dwmc, @filter) > 0)
         AND departments.depid IN (SELECT value FROM json_each(@visible))
       ORDER BY departments.sort`,
    )
    .all({ month, filter, visible: JSON.stringify(visible) })
}

/** One employee record's supplies of a month. */
export function suppliesOf(db: Db, userDepId: number, month: string) {
  return db
    .prepare<[number, string], { material_name: string; number: number }>(
      'SELECT material_name, number FROM supply_items WHERE user_dep_id = ? AND month = ? ORDER BY sort, id',
    )
    .all(userDepId, month)
}

export function hasSupplies(db: Db, userDepId: number, month: string): boolean {
  return countOf(db, 'SELECT COUNT(*) AS n FROM supply_items WHERE user_dep_id = ? AND month = ?', userDepId, month) > 0
}

export function hasReceived(db: Db, userDepId: number, month: string): boolean {
  return countOf(db, 'SELECT COUNT(*) AS n FROM supply_receipts WHERE user_dep_id = ? AND month = ?', userDepId, month) > 0
}

/** Records a receipt; false when the month's was recorded already. */
export function addReceipt(db: Db, userDepId: number, month: string, time: string): boolean {
  return (
    db
      .prepare('INSERT INTO supply_receipts (user_dep_id, month, receive_time) VALUES (?, ?, ?) ON CONFLICT DO NOTHING')
      .run(userDepId, month, time).changes > 0
  )
}

/** Records a department's collection; false when the month's was recorded already. */
export function addCollection(db: Db, depid: number, month: string, userDepId: number, time: string): boolean {
  return (
    db
      .prepare('INSERT INTO supply_collections (depid, month, user_dep_id, receive_time) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING')
      .run(depid, month, userDepId, time).changes > 0
  )
}

/** The record of a department's collector. */
export function collectorOf(db: Db, depid: number): number | undefined {
  return db.prepare<[number], { user_dep_id: number }>('SELECT user_dep_id FROM supply_collectors WHERE depid = ?').get(depid)?.user_dep_id
}
