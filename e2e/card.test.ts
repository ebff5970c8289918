/*
 * Drives the exit-card pages in a browser and checks each outcome on screen and, for what is
 * stored, by SQL on the sandbox database. The tests run in order and build on one another: the
 * first creates the card, the next two approve it step by step, and the last two need it approved.
 * Later tests find that card by the typed text in `mine` or as the row with the highest id, so
 * nothing after the first submission may add another card. Each identity works in its own
 * signed-in page, while the database carries the state between them.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import {
  answerModal,
  idle,
  openAddress,
  openModule as openModule_,
  screenshot,
  toast,
  toastGone,
  top,
  useSandbox,
  useSignedIn,
  waitForPage,
} from './harness'
import { GOODS_MODEL } from '../src/apis/fieldNames'

/**
 * Exit cards end to end, on one sandbox for the whole file: an applicant applies, two reviewers
 * decide one after the other, the applicant changes a reviewer and prints, a manager marks the card
 * used. Each identity opens the app signed in through the control API.
 */
const env = useSandbox()

/** What the applicant types in every text field. */
const typed = (head: string) => `${head} A&B=C?D#E%F\n第二行`
/**
 * The keys are the `name` attributes of the form controls, so one loop can fill the form and
 * another can read it back. For example, `unit` becomes "根 A&B=C?D#E%F", a line break, then "第二行";
 * `number` has its own shorter value without a line break.
 */
const ask = {
  username: typed('李明'),
  go_place: typed('综采一队材料库'),
  to_place: typed('矿机修厂'),
  purpose: typed('返厂维修'),
  goods_name: typed('液压支架立柱'),
  [GOODS_MODEL]: typed('ZY10000/25/50'),
  number: '2&=?#%',
  unit: typed('根'),
}
/** The card the journey applies for, found by what its applicant typed. */
const mine = 'A&B=C?D#E%F'

const signInAs = useSignedIn(env, { through: 'token' })
/**
 * A function, not a constant, so `env.sandbox` is read when a test asks for it and not while the
 * file loads.
 */
const db = () => env.sandbox.server.sandbox.db
const openModule = (page: Page, entry: '出门证' | '出门证管理', name: string) => openModule_(page, '出门证', entry, name)

/** Ticks people in a group chooser, unfolding their groups first. */
async function choosePeople(sheet: Locator, people: [group: string, name: string][]) {
  // People are clicked in array order, and the first test expects the chain to keep that order, so
  // the order of the pairs matters.
  for (const [group, name] of people) {
    // The inner locator starts from the page because `has` is looked up inside each `.tree-group`.
    // Built from `sheet`, it would search for the chooser within the group and match nothing.
    const box = sheet.locator('.tree-group', { has: sheet.page().locator('.group-box', { hasText: group }) })
    const fold = box.locator('.fold-btn')
    // Clicks only a group that is not marked as expanded, so one already open is not folded shut.
    // A missing attribute counts as folded.
    if ((await fold.getAttribute('aria-expanded')) !== 'true') await fold.click()
    // Text matches by substring and Playwright refuses to click when several elements match, so
    // the name must single out one person within the group.
    await box.locator('.tree-child', { hasText: name }).click()
  }
}

/**
 * Expects at least one card in the table. The first test already reads an id here before it has
 * submitted anything, so the sandbox must start with cards.
 */
const latestCard = () =>
  db().prepare('SELECT * FROM goout_cards ORDER BY id DESC LIMIT 1').get() as { id: number; username: string; goout_status: number }

describe('exit cards across identities', () => {
  // Set once the first test's submission has succeeded and read by the second test to check the
  // address it reaches. It stays 0 if the first test fails earlier.
  let cardId = 0

  it('the applicant fills the form with "&=?#%" and a line break in every field, builds a chain of two units; a failed submission keeps everything; the server holds the texts unchanged', async () => {
    const page = await signInAs('普通职工（出门证申请人）')
    await openModule(page, '出门证', 'cardExamine')
    await idle(page)
    await screenshot(page, 'card-list-applicant')

    await top(page).locator('.apply-btn').click()
    await waitForPage(page, 'cardAsk')
    const form = top(page)
    await expect(form.locator('.field-static').innerText()).resolves.toBe('综采一队')
    // Submitted empty on purpose: the toast names the applicant's name first. Once the text fields
    // are filled, the same button complains about the device type, which is picked and not typed.
    await form.locator('.submit-btn').click()
    expect(await toast(page)).toBe('请输入申请人姓名')
    for (const [name, value] of Object.entries(ask)) await form.locator(`[name="${name}"]`).fill(value)
    await form.locator('.submit-btn').click()
    expect(await toast(page)).toBe('请选择设备类型')
    await form.locator('.field-picker').click()
    // Confirms without moving the picker, so the option it opens on is taken; the next check
    // expects that to be 综采设备.
    await page.locator('.picker-btn.confirm').click()
    await expect(form.locator('.field-picker').innerText()).resolves.toBe('综采设备')
    // a second item, left empty, is checked too; then deleted
    await form.locator('.add-item').click()
    // Lets the previous message leave the screen, so that the next toast read is the answer to the
    // next click and not the old text.
    await toastGone(page)
    await form.locator('.submit-btn').click()
    expect(await toast(page)).toBe('请输入出发地')
    // `nth` counts from zero, so this deletes the second, empty item and keeps the filled one.
    await form.locator('.item-entry').nth(1).locator('.entry-del').click()
    await toastGone(page)
    await idle(page)
    await screenshot(page, 'card-ask-filled')

    await form.locator('.submit-btn').click()
    await waitForPage(page, 'examineDepartment')
    const chain = top(page)
    await chain.locator('.chain-open').click()
    const sheet = page.locator('.chooser')
    await sheet.waitFor()
    await choosePeople(sheet, [
      ['综采一队', '王志强'],
      ['机电科', '赵文华'],
    ])
    await idle(page)
    await screenshot(page, 'card-chain-chooser')
    await sheet.locator('.chooser-btn.confirm').click()
    // Each entry reads unit, post, person, in the order they were ticked. Polled because the chain
    // may be drawn a moment after the chooser is confirmed.
    await expect.poll(() => chain.locator('.chain-name').allInnerTexts()).toEqual(['综采一队-队长-王志强', '机电科-科长-赵文华'])

    // back on the form, everything typed is still there; forward again builds a new chain
    await chain.locator('[data-nav="back"]').click()
    await waitForPage(page, 'cardAsk')
    // `form` was made before leaving this page. A Playwright locator is looked up again at each
    // use, so it still works here, and so does `chain` after going forward again.
    for (const [name, value] of Object.entries(ask)) await expect(form.locator(`[name="${name}"]`).inputValue()).resolves.toBe(value)
    await form.locator('.submit-btn').click()
    await waitForPage(page, 'examineDepartment')
    await chain.locator('.chain-open').click()
    await sheet.waitFor()
    await choosePeople(sheet, [
      ['综采一队', '王志强'],
      ['机电科', '赵文华'],
    ])
    await sheet.locator('.chooser-btn.confirm').click()
    // Two means the chain was built anew: had the earlier picks been kept and these added, the
    // count would be four.
    await expect.poll(() => chain.locator('.chain-name').count()).toBe(2)
    await idle(page)
    await screenshot(page, 'card-chain')

    // the server refuses once: the page stays with its chain under the server's message
    const cardsBefore = latestCard().id
    // With `times: 1` only the first submission gets this answer. The second click on submit
    // reaches the real handler, with no need to rebuild the chain.
    await env.control('/__sandbox/faults', {
      path: 'GooutCard/addGooutCard',
      body: JSON.stringify({ data: { result: 0, msg: '服务繁忙，请稍后再试' } }),
      times: 1,
    })
    await chain.locator('.submit-btn').click()
    await answerModal(page, '提交后会推送给各个审批人，将不能撤回和修改！')
    expect(await toast(page)).toBe('服务繁忙，请稍后再试')
    await screenshot(page, 'card-submit-refused')
    await expect(top(page).getAttribute('data-page')).resolves.toBe('pages/examineDepartment/examineDepartment')
    await expect(chain.locator('.chain-name').count()).resolves.toBe(2)
    // `cardsBefore` holds the highest id, not a count. An unchanged highest id shows that the
    // refused submission inserted no card.
    expect(latestCard().id).toBe(cardsBefore)
    await toastGone(page)

    await chain.locator('.submit-btn').click()
    await answerModal(page, '提交后会推送给各个审批人，将不能撤回和修改！')
    expect(await toast(page)).toBe('提交成功')
    await waitForPage(page, 'cardExamine')
    // Counts every open page, not just the top one: the form and chain pages must be gone from the
    // stack, leaving the list alone.
    await expect(page.locator('.ov-page').count()).resolves.toBe(1)

    const card = latestCard()
    cardId = card.id
    expect(card.username).toBe(ask.username)
    const matter = db().prepare('SELECT go_place, to_place, purpose FROM goout_card_matters WHERE card_id = ?').all(cardId)
    // The whole result is compared, so exactly one row may exist: the deleted second item must
    // leave nothing behind, and the line breaks must survive.
    expect(matter).toEqual([{ go_place: ask.go_place, to_place: ask.to_place, purpose: ask.purpose }])
    const goods = db().prepare('SELECT goods_name, model, number, unit FROM goout_card_goods WHERE card_id = ?').all(cardId)
    // The form names the model field through `GOODS_MODEL`, while the table's column is `model`,
    // hence the different keys on the two sides.
    expect(goods).toEqual([{ goods_name: ask.goods_name, model: ask[GOODS_MODEL], number: ask.number, unit: ask.unit }])
    // Follows each chain row from user to employee to get a name. Sorting by `position` checks
    // that the ticking order was stored, not merely the two people.
    const order = db()
      .prepare(
        "SELECT e.xingm FROM review_chain c JOIN users u ON u.userid = c.userid JOIN employees e ON e.id = u.employee_id WHERE c.kind = 'card' AND c.subject_id = ? ORDER BY c.position",
      )
      .all(cardId)
    expect(order).toEqual([{ xingm: '王志强' }, { xingm: '赵文华' }])
    await top(page).locator('.record-row', { hasText: mine }).first().waitFor()
  })

  it('the first reviewer finds the card in the to-do tab and approves it', async () => {
    const page = await signInAs('区队干部（审核人）')
    await page.locator('.ov-tab-bar__item[data-tab="1"]').click()
    await waitForPage(page, 'noticeList')
    const notice = top(page).locator('.notice', { hasText: mine }).first()
    await notice.waitFor()
    await expect(notice.locator('.notice-text').innerText()).resolves.toContain('的出门证申请待您审核')
    await idle(page)
    await screenshot(page, 'card-todo')
    await notice.click()
    await waitForPage(page, 'noticeDetail')
    await top(page).locator('.card').click()
    await waitForPage(page, 'pendingExamine')
    // The id has travelled from the notice to the review page, so it must equal the one the first
    // test read from the database.
    expect(page.url()).toContain(`pendingExamine?id=${cardId}`)
    const card = top(page)
    await card.locator('.exit-card').waitFor()
    // Text content is compared, not inner text, because the applicant's name contains a line
    // break: inner text depends on how the page lays it out, text content keeps it as it is.
    await expect(card.locator('.card-line').allTextContents()).resolves.toEqual([
      `单位名称：综采一队`,
      `申请人：${ask.username}`,
      '设备类型：综采设备',
    ])
    await idle(page)
    await screenshot(page, 'card-review')
    await card.locator('.review-btn.agree').click()
    await answerModal(page, '确定要同意吗？')
    expect(await toast(page)).toBe('审批成功')
    await waitForPage(page, 'cardExamine')
    expect(page.url()).toMatch(/cardExamine\?dep_id=11$/)
    // Compared whole and in order. The applicant's list differs: it has a 审批中 tab, which is absent
    // here.
    await expect(top(page).locator('.review-tab').allInnerTexts()).resolves.toEqual(['全部', '待审批', '已审批', '已拒绝'])
    const row = top(page).locator('.record-row', { hasText: mine }).first()
    // The tag reflects this reviewer's own decision. The second reviewer has yet to decide, and
    // the applicant's list is expected to say 已通过 only after both have approved.
    await expect(row.locator('.review-tag').innerText()).resolves.toBe('已审批')
    await idle(page)
    await screenshot(page, 'card-list-reviewer')
  })

  it('the second reviewer refuses one card and approves another', async () => {
    const page = await signInAs('科室干部（审核人）')
    await openModule(page, '出门证', 'cardExamine')
    const list = top(page)
    await list.locator('.review-tab', { hasText: '待审批' }).click()
    // Waits for the tab's filter to take effect. An empty list would pass too, but the click on a
    // row below would then time out.
    await expect.poll(() => list.locator('.record-row .review-tag').allInnerTexts()).not.toContain('已审批')
    // Leaves out the journey's own card, which must stay open for the approval further down.
    // Another card awaiting this reviewer has to exist.
    const other = list.locator('.record-row', { hasNotText: mine }).first()
    await other.click()
    await waitForPage(page, 'pendingExamine')
    // The app keeps its route in the address's fragment, where `URL.search` would find nothing, so
    // the query is cut out by hand after the first question mark.
    const refusedId = Number(new URLSearchParams(page.url().split('?')[1]).get('id'))
    await top(page).locator('.review-btn.refuse').click()
    await answerModal(page, '确定要拒绝吗？')
    expect(await toast(page)).toBe('已拒绝该申请')
    await waitForPage(page, 'cardExamine')
    // Statuses these tests meet in `goout_status`: 1 under review, 2 approved by the whole chain,
    // 3 refused, 4 used.
    expect(
      (db().prepare('SELECT goout_status FROM goout_cards WHERE id = ?').get(refusedId) as { goout_status: number }).goout_status,
    ).toBe(3)

    await top(page).locator('.record-row', { hasText: mine }).first().click()
    await waitForPage(page, 'pendingExamine')
    // Waits until both steps are drawn before deciding, so the approval is not clicked on a
    // half-loaded page.
    await expect.poll(() => top(page).locator('.step').count()).toBe(2)
    await top(page).locator('.review-btn.agree').click()
    await answerModal(page, '确定要同意吗？')
    expect(await toast(page)).toBe('审批成功')
    await waitForPage(page, 'cardExamine')
    expect(latestCard().goout_status).toBe(2)
    const row = top(page).locator('.record-row', { hasText: mine }).first()
    await expect(row.locator('.row-print').innerText()).resolves.toBe('查看')
  })

  it('the applicant sees the states, changes the reviewer of a card under review, and the replaced reviewer is told', async () => {
    const page = await signInAs('普通职工（出门证申请人）')
    await openModule(page, '出门证', 'cardExamine')
    const list = top(page)
    const approved = list.locator('.record-row', { hasText: mine }).first()
    await expect(approved.locator('.review-tag').innerText()).resolves.toBe('已通过')
    await expect(approved.locator('.review-tag').getAttribute('class')).resolves.toContain('green')
    await list.locator('.review-tab', { hasText: '审批中' }).click()
    // A set ignores how many rows there are and demands that all carry the same tag. An empty list
    // gives an empty set and fails, so the check cannot pass on nothing.
    await expect.poll(async () => new Set(await list.locator('.record-row .review-tag').allInnerTexts())).toEqual(new Set(['审批中']))
    await idle(page)
    await screenshot(page, 'card-list-reviewing')

    // a card whose current step is the mine leader's
    const target = db()
      .prepare(
        `SELECT c.id FROM goout_cards c JOIN review_steps s ON s.kind = 'card' AND s.subject_id = c.id AND s.verify_status = 0
         JOIN users u ON u.userid = s.userid WHERE c.userid = 1 AND c.goout_status = 1 AND u.label = '矿领导（全矿范围）' LIMIT 1`,
      )
      .get() as { id: number }
    // The card is chosen by its state and not by a fixed id: under review, with an undecided step
    // held by the leader who signs in further down. The sandbox must hold such a card.
    await openAddress(page, env.sandbox.url, `pendingExamine/pendingExamine?id=${target.id}&depid=`, 'pendingExamine')
    const card = top(page)
    await card.locator('.change-reviewer').click()
    const sheet = page.locator('.chooser')
    await sheet.waitFor()
    // Confirming with nobody chosen must be refused and leave the chooser open, since the same
    // `sheet` is used for the real choice below.
    await sheet.locator('.chooser-btn.confirm').click()
    expect(await toast(page)).toBe('请选择审批人!')
    await toastGone(page)
    // The name is looked up by department and post, then used both to click the person and to
    // build the expected step text, so it is written nowhere in the test.
    const secretary = db()
      .prepare("SELECT e.xingm FROM employees e JOIN departments d ON d.depid = e.depid WHERE d.dwmc = '矿领导' AND e.gzmc = '党委书记'")
      .get() as { xingm: string }
    await sheet.locator('.tree-header', { hasText: '矿领导' }).click()
    await sheet.locator('.tree-child', { hasText: secretary.xingm }).click()
    await idle(page)
    await screenshot(page, 'card-change-reviewer')
    await sheet.locator('.chooser-btn.confirm').click()
    expect(await toast(page)).toBe('审批人变更成功')
    await expect.poll(() => card.locator('.step').first().locator('.step-who').innerText()).toBe(`矿领导（${secretary.xingm}）`)
    await idle(page)
    await screenshot(page, 'card-reviewer-changed')

    // the read-only page, opened by its address, shows the same card and steps with nothing to do
    await openAddress(page, env.sandbox.url, `pendingExamineShow/pendingExamineShow?id=${target.id}`, 'pendingExamineShow')
    const shown = top(page)
    await expect.poll(() => shown.locator('.step').first().locator('.step-who').innerText()).toBe(`矿领导（${secretary.xingm}）`)
    await expect(shown.locator('.nav-bar').count()).resolves.toBe(0)
    await expect(shown.locator('button').count()).resolves.toBe(0)
    await idle(page)
    await screenshot(page, 'card-show')

    // This is the reviewer the query found on the card, and therefore the one just replaced. The
    // applicant's page stays open separately.
    const leader = await signInAs('矿领导（全矿范围）')
    await openAddress(leader, env.sandbox.url, `pendingExamine/pendingExamine?id=${target.id}&depid=`, 'pendingExamine')
    const modal = leader.locator('[data-prompt="modal"]')
    await modal.waitFor()
    await idle(leader)
    // Fixes the opening words and requires some text after them, without checking which name is
    // shown.
    await expect(modal.locator('.ov-modal__content').innerText()).resolves.toMatch(/^该出门证审批人已变更为.+$/)
    await expect(modal.locator('[data-button="cancel"]').count()).resolves.toBe(0)
    await screenshot(leader, 'card-change-record-alert')
    await modal.locator('[data-button="confirm"]').click()
    // Once the notice is acknowledged, the replaced reviewer has no button left to approve or
    // refuse with.
    await expect(top(leader).locator('.review-btn').count()).resolves.toBe(0)
  })

  it('the applicant prints the approved card, and a manager marks it used', async () => {
    const page = await signInAs('普通职工（出门证申请人）')
    await openModule(page, '出门证', 'cardExamine')
    await top(page).locator('.record-row', { hasText: mine }).first().locator('.row-print').click()
    await waitForPage(page, 'printCardExamine')
    const form = top(page)
    await form.locator('.print-sheet').waitFor()
    await expect(form.locator('.sheet-title').innerText()).resolves.toBe('出门证申请审批表')
    const steps = form.locator('.step-row')
    await expect(steps.locator('.step-unit').allInnerTexts()).resolves.toEqual(['综采一队', '机电科'])
    // 王志强 signs with his picture at its own size, 赵文华 has none: her name stands
    const signature = steps.nth(0).locator('img.signature')
    // `complete` is also true for an image that failed to load, so a natural width above zero is
    // what shows that the picture arrived.
    await expect.poll(() => signature.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    const size = await signature.evaluate((img: HTMLImageElement) => ({
      natural: img.naturalHeight,
      shown: img.getBoundingClientRect().height,
      row: img.parentElement!.getBoundingClientRect().height,
    }))
    // The picture may take up to 90% of its parent's height, with half a pixel for rounding: a
    // parent 100 pixels high allows 90.5. The lower bound on the next line catches a picture
    // collapsed to almost nothing.
    expect(size.shown).toBeLessThanOrEqual(size.row * 0.9 + 0.5)
    expect(size.shown).toBeGreaterThan(20)
    await expect(steps.nth(1).locator('.signer').innerText()).resolves.toBe('赵文华')
    await idle(page)
    await screenshot(page, 'card-print')
    // Switches the page to its print styles without printing. It is set back to screen once the
    // PDF has been made.
    await page.emulateMedia({ media: 'print' })
    // printed, the pages below and the app's chrome are gone; the form stands alone
    await expect(page.locator('.ov-page[data-page="pages/cardExamine/cardExamine"]').isVisible()).resolves.toBe(false)
    await expect(form.locator('.print-sheet').isVisible()).resolves.toBe(true)
    await screenshot(page, 'card-print-media')
    // Playwright makes PDFs only in Chromium. The size check shows that a file with some content
    // came out, not how it looks.
    const pdf = await page.pdf({ format: 'A4', printBackground: true })
    expect(pdf.length).toBeGreaterThan(1000)
    await page.emulateMedia({ media: 'screen' })

    const manager = await signInAs('矿领导（全矿范围）')
    await openModule(manager, '出门证管理', 'cardManage')
    const managed = top(manager)
    await managed.locator('.review-tab', { hasText: '未使用' }).click()
    const row = managed.locator('.record-row', { hasText: mine }).first()
    await row.waitFor()
    await expect(row.locator('.review-tag').innerText()).resolves.toBe('未使用')
    await idle(manager)
    await screenshot(manager, 'card-manage')
    await row.locator('button', { hasText: '标记使用' }).click()
    await answerModal(manager, '确定要标记使用')
    expect(await toast(manager)).toBe('标记成功')
    // The card must leave the 未使用 tab once marked. Zero is a fair expectation because only one
    // card carries this text: the refused submission stored none.
    await expect.poll(() => managed.locator('.record-row', { hasText: mine }).count()).toBe(0)
    await managed.locator('.review-tab', { hasText: '已使用' }).click()
    await expect(managed.locator('.record-row', { hasText: mine }).first().locator('.review-tag').innerText()).resolves.toBe('已使用')
    // Still the journey's card, as no later one was added; its status has moved from 2 to 4.
    expect(latestCard().goout_status).toBe(4)
    await idle(manager)
    await screenshot(manager, 'card-manage-used')
  })
})
