/* eslint-disable vue/one-component-per-file */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { bindModel, chooseLocation, commonPageMixin, dayFillZero, handleDateShow, handleHello, LocationPickerClosed } from './index'
import { AppConfig } from '@/config'
import BindForm from './fixtures/BindForm.vue'

// The location overlay is looked up in the document itself, so one left behind would be found by
// the next test.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * Only Date is faked, so promises and render ticks still run by themselves. Months count from
 * zero: 4 is May, which makes the default day 20 May 2024.
 */
function at(hour: number, minute = 0, year = 2024) {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(year, 4, 20, hour, minute))
}

describe('commonPageMixin', () => {
  // A date in the current year shows month and day, one in another year shows the two-digit year
  // and month. The month is not padded, as "2025/1/9" gives "25/1".
  it.each([
    ['2024-05-20', '/', '05/20'],
    ['2024-12-01', '-', '12-01'],
    ['2023-05-20', '/', '23/05'],
    ['2025/1/9', '/', '25/1'],
    ['', '/', ''],
  ])('handleDateShow(%s, %s) during 2024 is %s', (text, separator, expected) => {
    at(10)
    expect(handleDateShow(text, separator)).toBe(expected)
  })

  // The rows sit on the borders: a greeting starts on its full hour, so 5:59 still has the night
  // greeting and 6:00 the morning one.
  it.each([
    [0, 0, '凌晨好！'],
    [5, 59, '凌晨好！'],
    [6, 0, '早上好！'],
    [8, 59, '早上好！'],
    [9, 0, '上午好！'],
    [12, 0, '中午好！'],
    [13, 59, '中午好！'],
    [14, 0, '下午好！'],
    [17, 0, '傍晚好！'],
    [19, 0, '晚上好！'],
    [21, 59, '晚上好！'],
    [22, 0, '夜里好！'],
    [23, 59, '夜里好！'],
  ])('handleHello at %i:%i is %s', (hour, minute, greeting) => {
    at(hour, minute)
    expect(handleHello()).toBe(greeting)
  })

  // Padding gives text, while 12 comes back as the number it was.
  it('dayFillZero pads below 10', () => {
    expect(dayFillZero(7)).toBe('07')
    expect(dayFillZero(12)).toBe(12)
    expect(dayFillZero('05')).toBe('05')
  })

  it('is usable as a mixin', () => {
    at(10)
    const wrapper = mount(
      defineComponent({ mixins: [commonPageMixin], template: '<p>{{ handleDateShow("2024-05-20") }} {{ dayFillZero(3) }}</p>' }),
    )
    expect(wrapper.text()).toBe('05/20 03')
  })
})

describe('bindModel', () => {
  const global = { mixins: [bindModel] }

  it('binds a script-setup page: input attributes and the value map winning', async () => {
    const wrapper = mount(BindForm, { global })
    await wrapper.find('input.name').setValue('张三')
    expect(wrapper.find('.shown').text()).toBe('张三|张三|||')
    await wrapper.find('input.fixed').setValue('ignored')
    // The typed text loses because the value set is spread last into the map. The remark keeps its
    // earlier text, as this map holds the name alone.
    expect(wrapper.find('.shown').text()).toBe('x|张三|||')
    // _bindMAfter runs on the next render tick with the map.
    await nextTick()
    expect((wrapper.vm as any).afterCalls).toEqual([{ name: '张三', remark: '张三' }, { name: 'x' }])
  })

  it('reads picker paths and checkbox entries from the component', async () => {
    const wrapper = mount(BindForm, { global })
    const vm = wrapper.vm as any
    // Position 2 turns the path into typeList[2].name, and the name read there goes to both fields
    // before the "|".
    expect(vm._bindM({ detail: { value: 2 }, currentTarget: { dataset: { picker: 'typeName&leader|typeList[value].name' } } })).toBe(true)
    // An object with neither "detail" nor "currentTarget" is taken as the value itself, so its id
    // 7 is stored.
    vm._bindM({ id: 7 }, { checkbox: 'staff|id|无' })
    // The entry has no id, so the fallback is written; an id of 0 or empty text would give it too.
    vm._bindM({}, { checkbox: 'remark|id|无' })
    // The pairs carry their own values and the 3 is ignored. The leader set by the picker call
    // above is overwritten here.
    vm._bindM(3, {
      value: [
        ['name', '甲'],
        ['leader', '乙'],
      ],
    })
    await nextTick()
    expect(wrapper.find('.shown').text()).toBe('甲|无|公出|乙|7')
  })

  it('does nothing for a control without binding attributes', () => {
    const vm = mount(BindForm, { global }).vm as any
    // With no attributes the four sets merge into an empty map, and the method returns false
    // before writing a field or calling the after hook.
    expect(vm._bindM({ detail: { value: 1 }, currentTarget: { dataset: {} } })).toBe(false)
  })

  it('binds a production page, whose state is reachable only through what it exposes', async () => {
    // The shape a compiled <script setup> takes in a build: setup returns the render function.
    const Page = defineComponent({
      setup(_props, { expose }) {
        const typeName = ref('')
        const typeList = ref([{ name: '甲班' }, { name: '乙班' }])
        // Setup returns a function, so these refs can be found only in the exposed table. The
        // write goes through the ref's value, which makes the render function run again.
        expose({ typeName, typeList })
        return () => h('p', typeName.value)
      },
    })
    const wrapper = mount(Page, { global })
    const vm = wrapper.vm as any
    vm._bindM({ detail: { value: 1 }, currentTarget: { dataset: { picker: 'typeName|typeList[value].name' } } })
    await nextTick()
    expect(wrapper.text()).toBe('乙班')
  })

  it('writes plain data and lets _bindMBefore replace the map', async () => {
    const seen: unknown[] = []
    const wrapper = mount(
      defineComponent({
        data: () => ({ a: '', b: '' }),
        methods: {
          // The hook receives the four sets apart, before they are merged. Its result replaces the
          // whole map, so "a" is never written and stays empty.
          _bindMBefore(sets: unknown) {
            seen.push(sets)
            return { b: 'replaced' }
          },
        },
        template: '<p>{{ a }}-{{ b }}</p>',
      }),
      { global },
    )
    ;(wrapper.vm as any)._bindM('typed', { input: 'a' })
    await nextTick()
    expect(wrapper.text()).toBe('-replaced')
    expect(seen).toEqual([{ inputSet: { a: 'typed' }, pickerSet: {}, checkboxSet: {}, valueSet: {} }])
  })

  it('keeps the merged map when _bindMBefore returns nothing', async () => {
    // An empty object counts as no replacement, so a hook cannot stop the write by returning one.
    const wrapper = mount(defineComponent({ data: () => ({ a: '' }), methods: { _bindMBefore: () => ({}) }, template: '<p>{{ a }}</p>' }), {
      global,
    })
    ;(wrapper.vm as any)._bindM('typed', { input: 'a' })
    await nextTick()
    expect(wrapper.text()).toBe('typed')
  })
})

describe('chooseLocation', () => {
  const pickerOrigin = new URL(AppConfig.mapPickerUrl).origin
  // Dispatching runs the listeners at once, so a message has been handled when this returns.
  const post = (data: unknown, origin = pickerOrigin) => window.dispatchEvent(new MessageEvent('message', { data, origin }))
  const overlay = () => document.querySelector<HTMLElement>('.frame-picker')

  it('embeds the picker with its settings and resolves with the first picker message only', async () => {
    const chosen = chooseLocation()
    const frame = overlay()?.querySelector('iframe')
    const address = new URL(frame!.getAttribute('src')!)
    // The comparison leaves out the query, so the configured address must not carry one of its
    // own.
    expect(address.origin + address.pathname).toBe(AppConfig.mapPickerUrl)
    expect(Object.fromEntries(address.searchParams)).toEqual({
      search: '1',
      type: '1',
      key: AppConfig.mapKey,
      referer: AppConfig.mapReferer,
    })
    expect(frame!.getAttribute('allow')).toContain('geolocation')
    expect(overlay()!.style.zIndex).toBe('100')

    const settled = vi.fn()
    // The same spy takes both outcomes, so a rejection would be noticed as well as a choice.
    chosen.then(settled, settled)
    // The first three messages have the right origin but lack the expected module name; the fourth
    // has the name but comes from another origin. None of them may settle the promise.
    post({ latlng: { lat: 1, lng: 2 } })
    post({ module: 'otherPicker' })
    post('locationPicker')
    post({ module: 'locationPicker', poiname: '假的' }, 'https://evil.example')
    // Promise callbacks run later than the posts, so without this wait the next check would pass
    // even if a message had been accepted.
    await Promise.resolve()
    expect(settled).not.toHaveBeenCalled()
    expect(overlay()).not.toBeNull()

    const place = { module: 'locationPicker', poiname: '主井口', latlng: { lat: 37.8, lng: 112.5 } }
    post(place)
    await expect(chosen).resolves.toEqual(place)
    expect(overlay()).toBeNull()
    post({ module: 'locationPicker', poiname: '第二次' })
  })

  it('has a close control that rejects and removes the overlay', async () => {
    const chosen = chooseLocation()
    overlay()!.querySelector<HTMLButtonElement>('button[aria-label="关闭"]')!.click()
    // The error has its own class, so a caller can tell a closed picker from other failures.
    await expect(chosen).rejects.toBeInstanceOf(LocationPickerClosed)
    expect(overlay()).toBeNull()
  })
})
