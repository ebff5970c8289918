/*
 * Drives a single project's approval flow in a real browser and checks the outcome both on the
 * page and in the sandbox database. Each test signs in through `signInAs`, then picks its project
 * or reviewers with a direct SQL query, so the texts it looks for on screen come from stored rows.
 * Navigation goes either through the module menu or straight to an address, and `top(page)`
 * supplies the page now in front. Status 1 is a project still under review here and 2 an approved
 * one.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  answerModal,
  idle,
  openAddress,
  openModule,
  screenshot,
  toast,
  toastGone,
  top,
  useSandbox,
  useSignedIn,
  waitForPage,
} from './harness'

/**
 * Single projects end to end on one sandbox: a reviewer decides from the to-do list, the applicant
 * replaces a reviewer against the unit rule of their department, the read-only page opens by its
 * address, and an approved project offers its applicant nothing to do.
 */
const env = useSandbox()
const signInAs = useSignedIn(env, { through: 'token' })
/**
 * A function, so the database handle is looked up at each call and not while the module loads.
 */
const db = () => env.sandbox.server.sandbox.db

const openProjects = (page: Page) => openModule(page, '单项工程', '单项工程', 'singleProject')

/**
 * The field names must equal the column names in the SELECT of `project`, because the row is only
 * cast to this type.
 */
interface ProjectRow {
  id: number
  single_project_name: string
  single_project_status: number
}
/**
 * The condition is spliced in right after WHERE, so a caller may append ORDER BY and LIMIT to it,
 * while values belong in `params`. Only the first matching row comes back. With no match `get`
 * gives undefined despite the cast, and the next field access throws.
 */
const project = (sql: string, ...params: unknown[]) =>
  db()
    .prepare(`SELECT id, single_project_name, single_project_status FROM single_projects WHERE ${sql}`)
    .get(...params) as ProjectRow
/**
 * Queries afresh on each call, so it shows what the server stored, whatever the page displays.
 */
const stateOf = (id: number) => project('id = ?', id).single_project_status
/** A reviewer of a unit who is not yet in the project's chain. */
const outsider = (dwmc: string, projectId: number) =>
  db()
    .prepare(
      `SELECT u.userid, e.xingm, e.gzmc FROM users u JOIN employees e ON e.id = u.employee_id JOIN departments d ON d.depid = e.depid
       WHERE d.dwmc = ? AND (',' || u.roles || ',') LIKE '%,reviewer,%'
       AND u.userid NOT IN (SELECT userid FROM review_chain WHERE kind = 'project' AND subject_id = ?) ORDER BY e.id LIMIT 1`,
    )
    .get(dwmc, projectId) as { userid: number; xingm: string; gzmc: string }

describe('single projects across identities', () => {
  it('a reviewer approves a project from the to-do tab', async () => {
    const page = await signInAs('矿领导（全矿范围）')
    // the mine leader's open step on 李明's project
    const target = db()
      .prepare(
        `SELECT p.id, p.single_project_name FROM single_projects p JOIN review_steps s ON s.kind = 'project' AND s.subject_id = p.id
         JOIN users u ON u.userid = s.userid WHERE s.verify_status = 0 AND u.label = '矿领导（全矿范围）' AND p.single_project_status = 1 LIMIT 1`,
      )
      .get() as { id: number; single_project_name: string }
    await page.locator('.ov-tab-bar__item[data-tab="1"]').click()
    await waitForPage(page, 'noticeList')
    // The notice is found by the name just queried, so the project approved on screen is the one
    // whose stored status is checked at the end.
    const notice = top(page).locator('.notice', { hasText: `单项工程“${target.single_project_name}”待您审批` })
    await notice.waitFor()
    await notice.click()
    await waitForPage(page, 'noticeDetail')
    await top(page).locator('.card').click()
    await waitForPage(page, 'pendingSingleProject')
    const detail = top(page)
    await detail.locator('.project').waitFor()
    // The card starts collapsed: the toggle offers to expand, and the extra rows are absent from
    // the DOM, not merely hidden.
    await expect(detail.locator('.project-toggle').innerText()).resolves.toBe('展开')
    await expect(detail.locator('.project-more').count()).resolves.toBe(0)
    await idle(page)
    await screenshot(page, 'project-review')
    await detail.locator('.project-toggle').click()
    await expect(detail.locator('.project-more .project-label').first().innerText()).resolves.toBe('NO：')
    await detail.locator('.project-toggle').scrollIntoViewIfNeeded()
    await screenshot(page, 'project-review-expanded')
    await detail.locator('.review-btn.agree').click()
    await answerModal(page, '确定要同意吗？')
    expect(await toast(page)).toBe('审批成功')
    await waitForPage(page, 'singleProject')
    // The closing `$` makes this strict: `dep_id=12` or a further parameter would fail.
    expect(page.url()).toMatch(/singleProject\?dep_id=1$/)
    // The query at the start accepted only projects with status 1, so a 2 here can come only from
    // a change made during the test.
    expect(stateOf(target.id)).toBe(2)
    await top(page).locator('.record-row').first().waitFor()
    await expect(top(page).locator('.review-tab').allInnerTexts()).resolves.toEqual(['全部', '待审批', '已审批', '已拒绝'])
    await idle(page)
    await screenshot(page, 'project-list-reviewer')
  })

  it('the applicant replaces the current reviewer: refused by the unit rule, then accepted', async () => {
    const page = await signInAs('普通职工（出门证申请人）')
    await openProjects(page)
    await idle(page)
    await screenshot(page, 'project-list-applicant')
    const target = project("single_project_name = '8201工作面回风巷超前支护加固'")
    await top(page)
      .locator('.record-row', { has: page.locator('.row-unit-line') })
      .first()
      .waitFor()
    await openAddress(page, env.sandbox.url, `pendingSingleProject/pendingSingleProject?id=${target.id}&depid=`, 'pendingSingleProject')
    const detail = top(page)
    // Reads the first step's text at each call. `expect.poll` repeats it until the text matches,
    // which lets the same helper serve before and after a change.
    const current = () => detail.locator('.step').first().locator('.step-who').innerText()
    await expect.poll(current).toBe('机电科（赵文华）')

    // `outsider` leaves out reviewers already in this project's chain. It wraps the role list in
    // commas before matching, so `reviewer` must be a whole entry: `,clerk,reviewer,` matches,
    // `,chiefreviewer,` does not.
    const sameUnit = outsider('综采一队', target.id)
    await detail.locator('.change-reviewer').click()
    const list = page.locator('.radio-modal')
    await list.waitFor()
    await expect(list.locator('.rm-title').innerText()).resolves.toBe('选择审批人员')
    // Confirming with nothing selected is refused and leaves the list open, which is why the next
    // click picks an entry without opening it again.
    await list.locator('.rm-btn.confirm').click()
    expect(await toast(page)).toBe('请选择!')
    // Wait for the old toast to go, or the next `toast` call could read this message again.
    await toastGone(page)
    // List entries read unit, `gzmc` and name joined by hyphens, so the label is put together from
    // the queried row.
    await list.locator('.rm-item', { hasText: `综采一队-${sameUnit.gzmc}-${sameUnit.xingm}` }).click()
    await screenshot(page, 'project-change-list')
    await list.locator('.rm-btn.confirm').click()
    expect(await toast(page)).toBe('请选择不同单位的审批人员!')
    await screenshot(page, 'project-change-refused')
    // The refusal must leave the displayed reviewer as it was.
    await expect.poll(current).toBe('机电科（赵文华）')
    await toastGone(page)

    const vent = outsider('通风科', target.id)
    // After the unit refusal the list has to be opened again, unlike after the empty confirmation.
    await detail.locator('.change-reviewer').click()
    await list.waitFor()
    await list.locator('.rm-item', { hasText: `通风科-${vent.gzmc}-${vent.xingm}` }).click()
    await list.locator('.rm-btn.confirm').click()
    expect(await toast(page)).toBe('审批人变更成功')
    await expect.poll(current).toBe(`通风科（${vent.xingm}）`)
    await expect(detail.locator('.project-toggle').innerText()).resolves.toBe('展开')
    await idle(page)
    await screenshot(page, 'project-change-accepted')
  })

  it('the read-only page opens by its address; an approved project shows its applicant no button', async () => {
    const page = await signInAs('普通职工（出门证申请人）')
    // The ordering and limit travel inside the condition, which makes the pick repeatable: the
    // lowest id among the approved projects of user 1.
    const approved = project('userid = 1 AND single_project_status = 2 ORDER BY id LIMIT 1')
    await openAddress(
      page,
      env.sandbox.url,
      `pendingSingleProjectShow/pendingSingleProjectShow?id=${approved.id}`,
      'pendingSingleProjectShow',
    )
    const shown = top(page)
    await shown.locator('.project').waitFor()
    await expect(shown.locator('.nav-bar').count()).resolves.toBe(0)
    // The picture's number matches the status asked for in the query.
    await expect(shown.locator('.project-state').getAttribute('src')).resolves.toBe('/static/images/card-status-2.png')
    await expect(shown.locator('.step').count()).resolves.toBeGreaterThan(0)
    await idle(page)
    await screenshot(page, 'project-show')

    await openAddress(page, env.sandbox.url, 'home/home', 'home')
    await openProjects(page)
    const list = top(page)
    await list.locator('.review-tab', { hasText: '已通过' }).click()
    // A set folds equal tags together: three approved rows give one element, while a list still
    // showing another state gives two and is polled again. An empty list gives an empty set and
    // does not pass either.
    await expect.poll(async () => new Set(await list.locator('.record-row .review-tag').allInnerTexts())).toEqual(new Set(['已通过']))
    // no action matches: the page ends its load asking for a change record
    const lastAsked = page.waitForResponse((r) => r.url().includes('SingleProject/getChangeRecordByUserid'))
    // The wait for the response is set up before this click, since a response arriving earlier
    // than the listener would be missed.
    await list.locator('.record-row').first().click()
    await waitForPage(page, 'pendingSingleProject')
    await top(page).locator('.project').waitFor()
    // `count` does not wait for anything, so zero buttons means something only once the page has
    // finished deciding what to offer.
    await lastAsked
    await expect(
      top(page)
        .locator('button', { hasText: /^(拒绝|同意|变更审批人|打印出门证)$/ })
        .count(),
    ).resolves.toBe(0)
    await expect(top(page).locator('.project-state').getAttribute('src')).resolves.toBe('/static/images/card-status-2.png')
    await idle(page)
    await screenshot(page, 'project-approved-applicant')
  })
})
