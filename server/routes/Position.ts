import type { Api } from '../lib/api'

/** Position group: the staff finder's departments and staff entries (the rest comes with positioning). */
export default function register(api: Api) {
  api.user('Position/getDepartmentList', (ctx) => ({
    data: ctx.db.prepare('SELECT depid, dwmc FROM departments ORDER BY sort').all(),
  }))

  /** Staff by number (a prefix; six digits pick one person) and department name; both optional. */
  api.user('Position/getStaffList', (ctx) => {
    const number = ctx.fields.text('number').trim()
    const dep = ctx.fields.text('dep').trim()
    const data = ctx.db
      .prepare(
        `SELECT e.id, e.bianh, e.xingm, e.gzmc, e.gbjb, d.dwmc, d.depid FROM employees e JOIN departments d ON d.depid = e.depid
         WHERE (? = '' OR substr(e.bianh, 1, length(?)) = ?) AND (? = '' OR d.dwmc = ?)
         ORDER BY d.sort, e.bianh`,
      )
      .all(number, number, number, dep, dep)
    return { data }
  })
}
