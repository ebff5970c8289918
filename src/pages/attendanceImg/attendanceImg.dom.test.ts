import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

const log = vi.hoisted(() => ({}) as import('@/common/lib/request/testSupport').PromptLog)
const http = vi.hoisted(() => ({ request: vi.fn(), uploadFile: vi.fn() }))
const previewImage = vi.hoisted(() => vi.fn(() => Promise.resolve()))
vi.mock('@/platform/http', () => http)
vi.mock('@/platform/page', () => import('@/pages/pageTesting'))
vi.mock('@/platform/device', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/platform/device')>()), previewImage }))
vi.mock('@/common/lib/webchat', async () => (await import('@/common/lib/request/testSupport')).fakeWebchat(log))
vi.mock('@/common/lib/navigation', async () => (await import('@/common/lib/request/testSupport')).fakeNavigation(log))

import { useClientSetup } from '@/common/lib/request/clientTesting'
import { AppConfig } from '@/config'
import { mountPage } from '@/pages/pageTesting'
import { store } from '@/store'
import attendanceImg from './attendanceImg.vue'
import leaderWorkImg from '../leaderWorkImg/leaderWorkImg.vue'

const depRecord = { depid: 11, user_dep_id: 501, employeename: '王志强', employeenum: '110042', employeedepname: '综采一队' }
const cadre = { employeenum: '1234', employeename: '张建国', employeedepname: '综采一队', depid: 11 }
const pictures = [
  { picfile: 'uploads/kq/1234/2024-05-06-down.svg', xtimes: '2024-05-06 08:12:00', type: 1 },
  { picfile: 'uploads/kq/1234/2024-05-06-up.svg', xtimes: '2024-05-06 16:37:15', type: 2 },
  { picfile: 'uploads/kq/1234/2024-05-07-down.svg', xtimes: '2024-05-07 08:02:41', type: '1' },
]

const { sent, serve } = useClientSetup({
  http,
  log,
  token: 'tok-pictures-19bd',
  routes: {
    'Index/getUserDepMsg': { data: [depRecord] },
    'Attendance/getEmployeeInfoByNum': { data: [cadre] },
    'CadreKq/getGbXkqImgDetail': { data: pictures },
    'CadreKq/getGbXkqImgList': (request: { data: { date: string } }) => ({
      data: request.data.date === '2024-05-06' ? pictures.slice(0, 2) : [],
    }),
  },
})

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

async function open(page: typeof attendanceImg, query: Record<string, string>) {
  wrapper = await mountPage(page, query, {
    'list-state': (await import('@/common/components/ListState.vue')).default,
    'date-picker': (await import('@/common/components/DatePicker.vue')).default,
  })
  await flushPromises()
  return wrapper
}

const captions = (w: VueWrapper) => w.findAll('.att-picture__caption').map((c) => c.text())
const footer = (w: VueWrapper) => w.find('.list-state').text()

describe('the pictures of a day', () => {
  const query = { xtime: '2024-05-06 08:12:00', stime: '2024-05-06 16:37:15', employeenum: '1234', dep_module_ids: '51' }

  it('asks with the four values of its query, captions each picture by the way it was taken and previews it on a tap', async () => {
    const w = await open(attendanceImg, query)
    expect(w.find('.nav-bar').text()).toBe('考勤图片')
    expect(sent.find((r) => r.path === 'CadreKq/getGbXkqImgDetail')?.data).toEqual({ ...depRecord, ...query })
    expect(sent.find((r) => r.path === 'Attendance/getEmployeeInfoByNum')?.data).toEqual({
      ...depRecord,
      dep_module_ids: '51',
      employeenum: '1234',
    })
    expect(w.find('.att-card__who').text()).toBe('1234张建国综采一队')
    expect(w.find('.att-card__counters').exists()).toBe(false)
    expect(captions(w)).toEqual(['入井图片2024-05-06 08:12:00', '出井图片2024-05-06 16:37:15', '入井图片2024-05-07 08:02:41'])
    expect(footer(w)).toBe('加载完毕')

    const box = w.findAll('.att-picture .img-box')[1]
    expect((box.element as HTMLElement).style.height).toBe('204px')
    expect((box.element as HTMLElement).style.width).toBe('100%')
    const img = box.find('img.img-picture')
    expect(img.attributes('alt')).toBe('图片')
    await img.trigger('load')
    await box.trigger('click')
    const address = `${AppConfig.backUrl}/uploads/kq/1234/2024-05-06-up.svg`
    expect(previewImage).toHaveBeenCalledWith({ urls: [address], current: 0 })
  })

  it('shows "暂无数据" when the passage has no pictures', async () => {
    serve({ 'CadreKq/getGbXkqImgDetail': { data: [] } })
    const w = await open(attendanceImg, query)
    expect(captions(w)).toEqual([])
    expect(footer(w)).toBe('暂无数据')
  })
})

describe('the pictures by day', () => {
  it('loads the card and the pictures again at each change of the day, with the scope the menu recorded', async () => {
    store.commit('setCache', { navIDs: { leaderWorkImg: 61 } })
    const w = await open(leaderWorkImg, {})
    expect(w.find('.nav-bar').text()).toBe('考勤图片查询')
    sent.length = 0
    w.findComponent({ name: 'DatePicker' }).vm.$emit('input', '2024-05-06')
    await flushPromises()
    expect(sent.filter((r) => r.path !== 'Index/getUserDepMsg').map((r) => [r.path, r.data])).toEqual([
      ['Attendance/getEmployeeInfoByNum', { ...depRecord, dep_module_ids: 61 }],
      ['CadreKq/getGbXkqImgList', { ...depRecord, dep_module_ids: 61, date: '2024-05-06' }],
    ])
    expect(w.find('[data-filter="day"]').text()).toBe('2024-05-06▾')
    expect(captions(w)).toEqual(['2024-05-06 08:12:00', '2024-05-06 16:37:15'])
    expect(footer(w)).toBe('加载完毕')

    w.findComponent({ name: 'DatePicker' }).vm.$emit('input', '2024-05-08')
    await flushPromises()
    expect(captions(w)).toEqual([])
    expect(footer(w)).toBe('暂无数据')
  })

  it('opened from the home screen, takes its scope from its query', async () => {
    store.commit('setCache', { navIDs: {} })
    await open(leaderWorkImg, { dep_module_ids: '71' })
    expect(sent.find((r) => r.path === 'CadreKq/getGbXkqImgList')?.data.dep_module_ids).toBe('71')
  })
})
