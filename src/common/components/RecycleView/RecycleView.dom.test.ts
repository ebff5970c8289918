/*
 * Drives the paged list with a fake API function whose replies each test settles by hand, so the
 * order of answers is under its control. A request is recorded when the list makes it, reply()
 * settles it by its place in the call order, and the checks then read the rows, the footer, the
 * success events and the pages asked. The groups run from paging and the exposed methods through
 * late, failed and unusable answers to row drawing, filling a short view and the page-level
 * refresh. Where heights matter, the test defines them on the scroll element.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, reactive, ref } from 'vue'
import RecycleView from './RecycleView.vue'
import { pullDownRefresh } from './pullDownRefreshMixin'
import { AlreadyShown } from '@/common/lib/request'

type Reply = { data: unknown[]; page: Record<string, unknown> }

/** A fake API function whose replies the test hands out one by one. */
function fakeMethod() {
  // One entry for each request, in the order made. An entry's index is therefore not its page
  // number: after a refresh, entry 1 can be page 0 again.
  const calls: { data: Record<string, unknown>; loading: boolean; resolve: (r: Reply) => void; reject: (e: unknown) => void }[] = []
  const method = vi.fn((options: { loading: boolean; data: Record<string, unknown> }) => {
    return new Promise<Reply>((resolve, reject) => calls.push({ ...options, resolve, reject }))
  })
  // The page numbers asked so far, read from the num the list put into each request.
  const pages = () => calls.map((c) => c.data.num)
  return { method, calls, pages }
}

const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }))
/**
 * Builds an answer in the expected shape. Rowcount assumes 20 rows a page, so a pagecount of 5
 * gives 100 whatever the rows passed in; extra fields are merged last and can override it.
 */
const page = (data: unknown[], pagecount: number, extra: Record<string, unknown> = {}): Reply => ({
  data,
  page: { pagecount, rowcount: pagecount * 20, ...extra },
})

function mountList(config: Record<string, unknown>, props: Record<string, unknown> = {}) {
  // The slot prints just the id, which lets shownIds turn the row texts back into numbers.
  return mount(RecycleView, {
    props: { config, ...props },
    slots: { default: ({ data }: { data: { id: number } }) => h('p', { class: 'row' }, String(data.id)) },
  })
}

const footer = (w: ReturnType<typeof mountList>) => w.find('.list-state').text()
const shownIds = (w: ReturnType<typeof mountList>) => w.findAll('.row').map((r) => Number(r.text()))

/**
 * Settles one recorded request and waits until the list has handled it and redrawn. Answering a
 * higher index first plays out replies that arrive out of order.
 */
async function reply(fake: ReturnType<typeof fakeMethod>, index: number, r: Reply) {
  fake.calls[index].resolve(r)
  await flushPromises()
}

describe('recycle-view paging', () => {
  it('an empty first page shows the no-data footer, raises success once and pages no further', async () => {
    const fake = fakeMethod()
    const w = mountList({ method: fake.method, data: {} })
    await nextTick()
    expect(footer(w)).toBe('加载中')
    await reply(fake, 0, page([], 0))
    // The event carries the answer's page fields plus the number of the page just loaded, here 0.
    expect(w.emitted('success')).toEqual([[{ pagecount: 0, rowcount: 0, currentPage: 0 }]])
    expect(footer(w)).toBe('暂无数据')
    expect(w.find('.list-state').classes()).toContain('noData')
    expect(w.find('.recycle-list').exists()).toBe(false)
    // The refusal shows twice: in the false returned here and in the request count staying at 1.
    expect(w.vm.reachBottom()).toBe(false)
    expect(fake.method).toHaveBeenCalledTimes(1)
  })

  it('the only page (pagecount 1) leaves isFinish false; the next scroll asks page 1 and an empty answer finishes', async () => {
    const fake = fakeMethod()
    const w = mountList({ method: fake.method, data: {} })
    await reply(fake, 0, page(rows(0, 3), 1))
    expect(w.vm.isFinish).toBe(false)
    expect(footer(w)).toBe('加载完毕')
    // With pagecount 1 the first answer does not end the paging, so this scroll still asks for
    // page 1. Its empty answer sets isFinish and leaves the three rows alone.
    w.vm.reachBottom()
    expect(fake.pages()).toEqual([0, 1])
    await reply(fake, 1, page([], 1))
    expect(w.vm.isFinish).toBe(true)
    expect(shownIds(w)).toEqual([0, 1, 2])
    expect(w.vm.reachBottom()).toBe(false)
    expect(fake.method).toHaveBeenCalledTimes(2)
  })

  it('walks pages 0 to 4 of five to the end, reporting each page before the list changes', async () => {
    const fake = fakeMethod()
    const seen: { currentPage: number; shown: number }[] = []
    const w = mountList({ method: fake.method, data: {} })
    // Record what the list held when each success was raised.
    const onSuccess = (p: { currentPage: number }) => seen.push({ currentPage: p.currentPage, shown: w.vm.list.length })
    // Attached after mounting but before the first answer, so no success is missed.
    await w.setProps({ onSuccess } as any)
    for (let p = 0; p < 5; p++) {
      if (p > 0) expect(w.vm.reachBottom()).toBe(true)
      await reply(fake, p, page(rows(p * 20, 20), 5, { kq: p }))
    }
    expect(fake.pages()).toEqual([0, 1, 2, 3, 4])
    // On page p the list still holds the p * 20 rows of the earlier pages: a success handler runs
    // before the new rows are in.
    expect(seen).toEqual([0, 1, 2, 3, 4].map((p) => ({ currentPage: p, shown: p * 20 })))
    // The counter names the next page to ask, so it stands at 5 while the last event reported page
    // 4. Reaching the pagecount finishes the list without a further empty answer.
    expect(w.vm.currentPage).toBe(5)
    expect(w.vm.isFinish).toBe(true)
    expect(w.vm.reachBottom()).toBe(false)
    expect(fake.method).toHaveBeenCalledTimes(5)
    expect(shownIds(w)).toHaveLength(100)
    expect(w.emitted('success')!.at(-1)).toEqual([{ pagecount: 5, rowcount: 100, kq: 4, currentPage: 4 }])
  })

  it('asks nothing more while a page is loading, and nothing when the list is not paging', async () => {
    const fake = fakeMethod()
    const w = mountList({ method: fake.method, data: {} })
    expect(w.vm.reachBottom()).toBe(false) // first page not yet in
    await reply(fake, 0, page(rows(0, 20), 3))
    // Starts page 1, which stays unanswered, so the call after it must be refused.
    w.vm.reachBottom()
    expect(w.vm.reachBottom()).toBe(false)
    expect(fake.pages()).toEqual([0, 1])
    // Paging is switched off while page 1 is running. Its answer may arrive, but page 2 is not
    // asked although the pagecount is 3.
    await w.setProps({ isPaging: false })
    await reply(fake, 1, page(rows(20, 20), 3))
    expect(w.vm.reachBottom()).toBe(false)
    expect(fake.method).toHaveBeenCalledTimes(2)
  })

  it('ignores a pull-to-refresh while one is running; the first page ends it', async () => {
    const fake = fakeMethod()
    const w = mountList({ method: fake.method, data: {} })
    await reply(fake, 0, page(rows(0, 5), 1))
    w.vm.onRefresh()
    expect(w.vm.triggered).toBe(true)
    w.vm.onRefresh()
    // The first 0 comes from mounting and the second from the first pull; the second pull adds
    // none.
    expect(fake.pages()).toEqual([0, 0])
    await reply(fake, 1, page(rows(0, 5), 1))
    expect(w.vm.triggered).toBe(false)
  })

  it('reads the parameters at request time; "num" of the screen is overridden, loading is off', async () => {
    const fake = fakeMethod()
    const config = { method: fake.method, data: { type: 'a', num: 9 } as Record<string, unknown> }
    const w = mountList(config, { autoFetch: false })
    expect(fake.method).not.toHaveBeenCalled()
    // Changed after mounting and before the first request, so the request shows whether the
    // parameters are read late.
    config.data.type = 'b'
    w.vm.forceFetch()
    expect(fake.calls[0].data).toEqual({ type: 'b', num: 0 })
    expect(fake.calls[0].loading).toBe(false)
    // The num of 0 went into a separate object; the screen's own parameters keep their 9.
    expect(config.data.num).toBe(9)
  })

  it('does not request and stays loading while the method is not set', async () => {
    const w = mountList({ method: undefined, data: {} })
    await flushPromises()
    expect(w.vm.state).toBe('loading')
    expect(footer(w)).toBe('加载中')
  })

  it('applies processData to every page', async () => {
    const fake = fakeMethod()
    const processData = (list: { id: number }[]) => list.filter((r) => r.id % 2 === 0)
    const w = mountList({ method: fake.method, data: {}, processData })
    // Ids 0 to 3 shrink to 0 and 2, then 4 to 7 to 4 and 6. Dropping rows does not disturb which
    // page is asked next.
    await reply(fake, 0, page(rows(0, 4), 2))
    w.vm.reachBottom()
    await reply(fake, 1, page(rows(4, 4), 2))
    expect(shownIds(w)).toEqual([0, 2, 4, 6])
  })
})

describe('recycle-view methods', () => {
  // Both forms name the same single row: a number is a position in the list, a function is tested
  // against the items.
  it.each([
    ['a position', 0, []],
    ['a predicate', (r: { id: number }) => r.id === 7, []],
  ])('delItem of the last item by %s shows the no-data footer', async (_, target, left) => {
    const fake = fakeMethod()
    const w = mountList({ method: fake.method, data: {} })
    await reply(fake, 0, page([{ id: 7 }], 1))
    w.vm.delItem(target as any)
    await nextTick()
    expect(shownIds(w)).toEqual(left)
    expect(footer(w)).toBe('暂无数据')
  })

  it('delItem with a predicate that matches nothing, or a position out of range, changes nothing', async () => {
    const fake = fakeMethod()
    const w = mountList({ method: fake.method, data: {} })
    await reply(fake, 0, page(rows(0, 3), 1))
    w.vm.delItem((r: { id: number }) => r.id === 99)
    // Position 5 lies past the end of three rows. It must be ignored and not fall on the last row.
    w.vm.delItem(5)
    await nextTick()
    expect(shownIds(w)).toEqual([0, 1, 2])
    expect(w.vm.state).toBe('success')
  })

  it('setData writes the widget fields by dotted path', async () => {
    const fake = fakeMethod()
    const w = mountList({ method: fake.method, data: {} })
    await reply(fake, 0, page(rows(0, 2), 1))
    // The first key goes through an index and a field of the list, the second names a field of the
    // widget itself; both are written in one call.
    w.vm.setData({ 'list[1].id': 42, isFinish: true })
    await nextTick()
    expect(shownIds(w)).toEqual([0, 42])
    expect(w.vm.isFinish).toBe(true)
  })

  it('resetState clears the display but keeps the page counter', async () => {
    const fake = fakeMethod()
    const w = mountList({ method: fake.method, data: {} })
    await reply(fake, 0, page(rows(0, 2), 3))
    const el = w.find('.scroll-view').element as HTMLElement
    // Scrolled down first, since otherwise the 0 expected after the reset would prove nothing.
    el.scrollTop = 300
    await w.setProps({ resetState: true })
    expect(el.scrollTop).toBe(0)
    expect(shownIds(w)).toEqual([])
    expect(w.vm.state).toBe('init')
    // Page 0 had been loaded, and the counter still says so after the rows are gone and the state
    // is back at init.
    expect(w.vm.currentPage).toBe(1)
    expect(w.find('.list-state').exists()).toBe(false)
  })

  it('useNoData puts the screen content in place of the no-data footer', async () => {
    const fake = fakeMethod()
    const w = mount(RecycleView, {
      props: { config: { method: fake.method, data: {} }, useNoData: true },
      slots: { noData: () => h('p', { class: 'mine' }, '没有记录') },
    })
    // An empty first page is the case in which the footer would otherwise read "暂无数据".
    await reply(fake as any, 0, page([], 0))
    expect(w.find('.mine').exists()).toBe(true)
    expect(w.find('.list-state').exists()).toBe(false)
  })
})

describe('recycle-view mends', () => {
  it('drops a first page that belongs to a request older than the latest forceFetch', async () => {
    const fake = fakeMethod()
    const config = { method: fake.method, data: { dep: 'old' } as Record<string, unknown> }
    const w = mountList(config)
    config.data.dep = 'new'
    // Starts a second first-page request while the one from mounting is unanswered: call 0 carries
    // the old dep and call 1 the new one.
    w.vm.forceFetch()
    await reply(fake, 1, page([{ id: 2 }], 1))
    // The older answer comes last and holds more rows. If it were let in, ids 1 and 11 would
    // replace 2 and a second success would be raised.
    await reply(fake, 0, page([{ id: 1 }, { id: 11 }], 1))
    expect(shownIds(w)).toEqual([2])
    expect(w.emitted('success')).toHaveLength(1)
    expect(w.vm.state).toBe('success')
  })

  it('drops a next page that was still running when the list started over', async () => {
    const fake = fakeMethod()
    const w = mountList({ method: fake.method, data: {} })
    await reply(fake, 0, page(rows(0, 20), 3))
    w.vm.reachBottom()
    w.vm.forceFetch()
    // Call 2 is the new first page and call 1 the next page of the abandoned run, answered after
    // it. Were call 1 appended, twenty foreign rows would follow 100 and 101 and the counter would
    // move on to 2.
    await reply(fake, 2, page(rows(100, 2), 1))
    await reply(fake, 1, page(rows(20, 20), 3))
    expect(shownIds(w)).toEqual([100, 101])
    expect(w.vm.currentPage).toBe(1)
  })

  it('a failed first page ends the pull-to-refresh and offers a retry of the same page', async () => {
    const fake = fakeMethod()
    const w = mountList({ method: fake.method, data: {} })
    await reply(fake, 0, page(rows(0, 20), 3))
    w.vm.onRefresh()
    fake.calls[1].reject(new Error('网络错误'))
    await flushPromises()
    // The pull indicator must end on failure too; a later pull is ignored while one counts as
    // running.
    expect(w.vm.triggered).toBe(false)
    expect(footer(w)).toBe('加载失败，点击重试')
    await w.find('.state-retry').trigger('click')
    expect(fake.pages()).toEqual([0, 0, 0])
    expect(footer(w)).toBe('加载中')
    await reply(fake, 2, page(rows(0, 20), 3))
    // This text follows the success of the last load and not the end of paging: two of the three
    // pages are still to come.
    expect(footer(w)).toBe('加载完毕')
  })

  it('a failed next page is asked again (not the one after it) on retry', async () => {
    const fake = fakeMethod()
    const w = mountList({ method: fake.method, data: {} })
    await reply(fake, 0, page(rows(0, 20), 3))
    w.vm.reachBottom()
    await reply(fake, 1, page(rows(20, 20), 3))
    w.vm.reachBottom()
    fake.calls[2].reject(new Error('timeout'))
    await flushPromises()
    expect(footer(w)).toBe('加载失败，点击重试')
    // After a failure scrolling asks nothing; only the retry does.
    expect(w.vm.reachBottom()).toBe(false)
    await w.find('.state-retry').trigger('click')
    // The failed request left the counter on page 2, so the retry asks for 2 again and no page is
    // skipped.
    expect(fake.pages()).toEqual([0, 1, 2, 2])
    await reply(fake, 3, page(rows(40, 5), 3))
    // 20 + 20 + 5 rows. Page 2 is the last of three, so the list is finished as well.
    expect(shownIds(w)).toHaveLength(45)
    expect(w.vm.isFinish).toBe(true)
  })

  it('a next page that arrives after the last item was deleted leaves the no-data footer alone', async () => {
    const fake = fakeMethod()
    const w = mountList({ method: fake.method, data: {} })
    await reply(fake, 0, page([{ id: 1 }], 3))
    w.vm.reachBottom()
    // Deletes the only row while page 1 is on its way. The emptied list counts as having no data,
    // so the late answer is dropped and scrolling stays refused until forceFetch starts over.
    w.vm.delItem(0)
    await reply(fake, 1, page(rows(20, 20), 3))
    expect(shownIds(w)).toEqual([])
    expect(footer(w)).toBe('暂无数据')
    expect(w.vm.reachBottom()).toBe(false)
    w.vm.forceFetch()
    await reply(fake, 2, page(rows(0, 2), 1))
    expect(shownIds(w)).toEqual([0, 1])
  })

  // Each answer resolves normally but lacks a usable list with its page fields. Resolving is thus
  // not enough for success: the list has to check the shape, for the first page as well as for
  // later ones.
  it.each<[string, unknown]>([
    ['an error page', '<h1>404 Not Found</h1>'],
    ['garbage text', 'x9#!'],
    ['no payload (data: null in the envelope)', {}],
    ['data that is not a list', { data: null, page: { pagecount: 1 } }],
    ['a bare list', [{ id: 1 }]],
    ['a number', 42],
    ['nothing', undefined],
  ])('a first or next page answered with %s is a failed load whose retry asks the same page', async (_, answer) => {
    const fake = fakeMethod()
    const w = mountList({ method: fake.method, data: {} })
    await reply(fake, 0, answer as Reply)
    expect(footer(w)).toBe('加载失败，点击重试')
    // No success event goes out, so a screen does not receive page fields from an unusable answer.
    expect(w.emitted('success')).toBeUndefined()
    await w.find('.state-retry').trigger('click')
    await reply(fake, 1, page(rows(0, 20), 2))
    expect(shownIds(w)).toHaveLength(20)
    w.vm.reachBottom()
    // The same answer for page 1. The 20 rows already loaded must survive it, and the retry then
    // adds 3 to make 23.
    await reply(fake, 2, answer as Reply)
    expect(footer(w)).toBe('加载失败，点击重试')
    expect(shownIds(w)).toHaveLength(20)
    await w.find('.state-retry').trigger('click')
    await reply(fake, 3, page(rows(20, 3), 2))
    // Each page appears twice, once for the bad answer and once for its retry.
    expect(fake.pages()).toEqual([0, 0, 1, 1])
    expect(shownIds(w)).toHaveLength(23)
    expect(footer(w)).toBe('加载完毕')
  })

  it('a call the request engine has already shown a dialog for leaves "加载中" for the retry footer', async () => {
    const fake = fakeMethod()
    const w = mountList({ method: fake.method, data: {} })
    // The user has already seen the dialog for this error, yet the list must still leave its
    // loading state, or no retry would be offered.
    fake.calls[0].reject(new AlreadyShown('unusable', '服务器错误，请联系管理员!'))
    await flushPromises()
    expect(footer(w)).toBe('加载失败，点击重试')
    await w.find('.state-retry').trigger('click')
    await reply(fake, 1, page([], 0))
    expect(footer(w)).toBe('暂无数据')
  })

  it('a method that throws at once is treated as a failed request', async () => {
    // The error is thrown before a promise exists, so handling rejections alone would not catch it
    // and it would surface while mounting.
    const method = vi.fn(() => {
      throw new Error('boom')
    })
    const w = mountList({ method, data: {} })
    await flushPromises()
    expect(footer(w)).toBe('加载失败，点击重试')
  })

  it('a list that does not fill its view asks for the next pages until it does or none is left', async () => {
    const fake = fakeMethod()
    const w = mountList({ method: fake.method, data: {} })
    const el = w.find('.scroll-view').element as HTMLElement
    let contentHeight = 0
    // The heights are defined by hand as the test DOM does no layout. The view is 600 high, and
    // contentHeight is changed before each reply so that the list measures the new value after
    // drawing the page.
    Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => 600 })
    Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => contentHeight })
    contentHeight = 200
    await reply(fake, 0, page(rows(0, 5), 4))
    await flushPromises()
    // 200 is below 600, so page 1 is asked without a scroll; at 400 page 2 follows in the same
    // way.
    expect(fake.pages()).toEqual([0, 1])
    contentHeight = 400
    await reply(fake, 1, page(rows(5, 5), 4))
    await flushPromises()
    expect(fake.pages()).toEqual([0, 1, 2])
    contentHeight = 900 // now taller than the view: the user scrolls for the rest
    await reply(fake, 2, page(rows(10, 5), 4))
    await flushPromises()
    // 900 exceeds 600, so page 3 is left for the user to scroll to although it exists.
    expect(fake.pages()).toEqual([0, 1, 2])
  })

  it('a short list of a single page asks nothing more', async () => {
    const fake = fakeMethod()
    const w = mountList({ method: fake.method, data: {} })
    const el = w.find('.scroll-view').element as HTMLElement
    Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => 600 })
    Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => 100 })
    await reply(fake, 0, page(rows(0, 2), 1))
    await flushPromises()
    // 100 is well below 600, but with a pagecount of 1 the automatic filling stops. A scroll in
    // the same position would still ask for page 1.
    expect(fake.pages()).toEqual([0])
  })
})

describe('recycle-view rows', () => {
  /** A list whose item template counts how often it draws a row and shows each row's index. */
  function countingList(config: Record<string, unknown>) {
    // Collects the id at each run of the slot, so a row drawn twice appears twice.
    const drawn: number[] = []
    const w = mount(RecycleView, {
      props: { config },
      slots: {
        default: ({ data, index }: { data: { id: number; mark?: string }; index: number }) => {
          drawn.push(data.id)
          return h('p', { class: 'row', 'data-index': index }, `${data.id}${data.mark ?? ''}`)
        },
      },
    })
    // Gives position and text as one string, such as "22:22!", so a wrong index is caught as well
    // as a wrong row.
    const shown = () => w.findAll('.row').map((r) => `${r.attributes('data-index')}:${r.text()}`)
    return { w, drawn, shown }
  }

  it('a page appended to a long list draws only its own rows', async () => {
    const fake = fakeMethod()
    const { w, drawn } = countingList({ method: fake.method, data: {} })
    await reply(fake, 0, page(rows(0, 20), 30))
    for (let p = 1; p < 10; p++) {
      w.vm.reachBottom()
      await reply(fake, p, page(rows(p * 20, 20), 30))
    }
    expect(w.findAll('.row')).toHaveLength(200)
    // Empties the array in place because the slot goes on pushing into this same one. What is in
    // it afterwards comes from the eleventh page alone.
    drawn.length = 0
    w.vm.reachBottom()
    await reply(fake, 10, page(rows(200, 20), 30))
    expect(w.findAll('.row')).toHaveLength(220)
    // Only ids 200 to 219 may appear; drawing any of the first 200 rows again would add its id
    // here.
    expect(drawn).toEqual(rows(200, 20).map((r) => r.id))
  })

  it('pages of any size keep order and positions across the blocks', async () => {
    const fake = fakeMethod()
    const { w, shown } = countingList({ method: fake.method, data: {} })
    await reply(fake, 0, page(rows(0, 7), 9))
    for (let p = 1; p < 6; p++) {
      w.vm.reachBottom()
      await reply(fake, p, page(rows(p * 7, 7), 9))
    }
    // Six pages of 7 make 42 rows. The ids count up from 0, so each index must equal its id.
    expect(shown()).toEqual(rows(0, 42).map((r, i) => `${i}:${r.id}`))
  })

  it('removing a row moves the later ones up with their positions, in every block', async () => {
    const fake = fakeMethod()
    const { w, shown } = countingList({ method: fake.method, data: {} })
    await reply(fake, 0, page(rows(0, 20), 3))
    w.vm.reachBottom()
    await reply(fake, 1, page(rows(20, 20), 3))
    w.vm.delItem((r: { id: number }) => r.id === 5)
    await nextTick()
    const left = rows(0, 40).filter((r) => r.id !== 5)
    // From position 5 on each row sits one lower than its id, for example id 6 at 5, including
    // rows that came with the second page.
    expect(shown()).toEqual(left.map((r, i) => `${i}:${r.id}`))
    w.vm.delItem(38)
    await nextTick()
    // 39 rows were left, so position 38 was the last one, id 39. Once it is gone the list ends
    // with id 38 at position 37.
    expect(shown().at(-1)).toBe('37:38')
    expect(w.findAll('.row')).toHaveLength(38)
  })

  it('a row changed in place is drawn again: objects of the screen made reactive, and plain items written through the list', async () => {
    const fake = fakeMethod()
    const kept: { id: number; mark?: string }[] = []
    const processData = (items: { id: number }[]) =>
      items.map((item) => {
        // The screen keeps the reactive objects it hands to the list, so a later write to them is
        // a change the list's drawing can notice.
        const own = reactive(item)
        kept.push(own)
        return own
      })
    const { w, shown } = countingList({ method: fake.method, data: {}, processData })
    await reply(fake, 0, page(rows(0, 20), 3))
    w.vm.reachBottom()
    await reply(fake, 1, page(rows(20, 20), 3))
    // Written from outside the list, through the kept objects only.
    for (const item of kept) item.mark = '*'
    await nextTick()
    expect(shown().every((s) => s.endsWith('*'))).toBe(true)

    // The second half has no processData: the items are plain, and the writes go through the list
    // the component exposes, once into a field and once replacing a whole position.
    const plain = fakeMethod()
    const other = countingList({ method: plain.method, data: {} })
    await reply(plain, 0, page(rows(0, 25), 3))
    ;(other.w.vm.list[22] as { mark?: string }).mark = '!'
    other.w.vm.list[3] = { id: 99 }
    await nextTick()
    expect(other.shown()[22]).toBe('22:22!')
    expect(other.shown()[3]).toBe('3:99')
  })

  it('a screen that draws another item template gets every row drawn with it', async () => {
    const fake = fakeMethod()
    const loud = ref(false)
    const quiet = ({ data }: { data: { id: number } }) => h('p', { class: 'row' }, String(data.id))
    const marked = ({ data }: { data: { id: number } }) => h('p', { class: 'row' }, `#${data.id}`)
    // The screen picks the template while drawing itself, as a template with v-if on its slots does.
    const Screen = defineComponent(
      () => () => h(RecycleView, { config: { method: fake.method, data: {} } }, { default: loud.value ? marked : quiet }),
    )
    const w = mount(Screen)
    await reply(fake, 0, page(rows(0, 30), 2))
    // The redraw also passes a new config object, yet the 30 loaded rows must stay and change only
    // their look.
    loud.value = true
    await nextTick()
    const texts = w.findAll('.row').map((r) => r.text())
    expect(texts).toHaveLength(30)
    expect(texts.every((t) => t.startsWith('#'))).toBe(true)
  })
})

describe('recycle-view fill-if-short after the view was filled', () => {
  function sizedList(fake: ReturnType<typeof fakeMethod>) {
    const w = mountList({ method: fake.method, data: {} })
    const el = w.find('.scroll-view').element as HTMLElement
    // Reads goes up each time the content height is asked for, which shows whether the list
    // measured itself at all.
    const size = { content: 0, reads: 0 }
    Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => 600 })
    Object.defineProperty(el, 'scrollHeight', {
      configurable: true,
      get: () => {
        size.reads += 1
        return size.content
      },
    })
    return { w, size }
  }

  it('measures no more while pages only add rows, and again after a start-over', async () => {
    const fake = fakeMethod()
    const { w, size } = sizedList(fake)
    size.content = 900
    await reply(fake, 0, page(rows(0, 20), 9))
    // The first page is measured, and 900 against 600 marks the view as filled.
    expect(size.reads).toBeGreaterThan(0)
    size.reads = 0
    w.vm.reachBottom()
    await reply(fake, 1, page(rows(20, 20), 9))
    // Once filled, adding rows can only make the content taller, so reading the height again would
    // be wasted layout work.
    expect(size.reads).toBe(0)
    // The new filter returns few rows: the list must fill itself again.
    w.vm.forceFetch()
    size.content = 200
    await reply(fake, 2, page(rows(0, 3), 9))
    // 200 is short again, so the new run's page 0 is followed by page 1 without a scroll.
    expect(fake.pages()).toEqual([0, 1, 0, 1])
  })

  it('after rows were removed, the next page is measured and the list fills itself if short', async () => {
    const fake = fakeMethod()
    const { w, size } = sizedList(fake)
    size.content = 900
    await reply(fake, 0, page(rows(0, 20), 9))
    // Position 0 is deleted eighteen times, as the rows move up after each removal, which leaves
    // two of the twenty.
    for (let i = 0; i < 18; i++) w.vm.delItem(0)
    w.vm.reachBottom()
    size.content = 300
    await reply(fake, 1, page(rows(20, 2), 9))
    // The earlier filled result no longer holds after removals: 300 is measured, found short, and
    // page 2 is asked automatically.
    expect(fake.pages()).toEqual([0, 1, 2])
  })
})

describe('pullDownRefresh', () => {
  // Plain objects stand for the page and its lists, since the function needs only refresh, tab and
  // the refs.
  const list = () => ({ forceFetch: vi.fn() })
  it('prefers the page refresh, then recycle + tab, then recycle', () => {
    const refresh = vi.fn()
    const own = list()
    pullDownRefresh({ refresh, $refs: { recycle: own } })
    expect(refresh).toHaveBeenCalledOnce()
    expect(own.forceFetch).not.toHaveBeenCalled()

    // A tab key that is present but undefined picks recycle0, while a page without the key gets
    // plain recycle. All three lists exist in each case, so the choice rests on tab alone.
    const cases: [Record<string, unknown>, string][] = [
      [{ tab: 2 }, 'recycle2'],
      [{ tab: undefined }, 'recycle0'],
      [{}, 'recycle'],
    ]
    for (const [extra, expected] of cases) {
      const refs = { recycle: list(), recycle0: list(), recycle2: list() }
      pullDownRefresh({ ...extra, $refs: refs })
      // The lists not chosen must stay untouched, so exactly one of the three is reloaded.
      for (const [name, ref] of Object.entries(refs)) expect(ref.forceFetch).toHaveBeenCalledTimes(name === expected ? 1 : 0)
    }
    // With neither tab nor a plain recycle ref, recycle0 is the fallback.
    const only0 = { recycle0: list() }
    pullDownRefresh({ $refs: only0 })
    expect(only0.recycle0.forceFetch).toHaveBeenCalledOnce()
  })
})
