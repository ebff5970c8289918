/*
 * Opens the one-column picker by tapping its slot content, works the sheet through the document's
 * own buttons and options, and checks the index raised. The sheet is looked up in the whole
 * document, so the body is emptied after each test to keep an earlier sheet from being found.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import GasPicker from './GasPicker.vue'

// The sheet is loaded on first use; have it at hand so a test sees it open within a few ticks.
beforeAll(() => import('@/platform/sheet/PickerSheet.vue'))
afterEach(() => {
  document.body.innerHTML = ''
})

const mountPicker = (range: string[], value = 0) =>
  mount(GasPicker, {
    props: { range, value, title: '选择设备' },
    slots: { default: '<span class="trigger">设备</span>' },
    attachTo: document.body,
  })

const sheet = () => document.querySelector('[role="dialog"]')
async function tap(w: ReturnType<typeof mountPicker>) {
  await w.find('.trigger').trigger('click')
  // One flush can end before the loaded sheet is drawn, so several rounds are run.
  for (let i = 0; i < 5; i++) await flushPromises()
}
const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text) as HTMLButtonElement

describe('the one-column picker', () => {
  it('opens on the current entry and raises the entry tapped and confirmed', async () => {
    const w = mountPicker(['全部', '1号分站', '2号分站'], 1)
    await tap(w)
    expect(sheet()).not.toBeNull()
    const options = [...document.querySelectorAll('[role="option"]')]
    expect(options.map((o) => o.textContent?.trim())).toEqual(['全部', '1号分站', '2号分站'])
    expect(options[1].getAttribute('aria-selected')).toBe('true')
    ;(options[2] as HTMLElement).click()
    await flushPromises()
    button('确定').click()
    await flushPromises()
    // A single event carrying the index 2, not the label.
    expect(w.emitted('change')).toEqual([[2]])
    expect(sheet()).toBeNull()
  })

  it('raises the same entry again when it is confirmed unchanged, and nothing on "取消"', async () => {
    const w = mountPicker(['全部', '正常'], 1)
    await tap(w)
    button('取消').click()
    await flushPromises()
    expect(w.emitted('change')).toBeUndefined()
    await tap(w)
    button('确定').click()
    await flushPromises()
    // The cancelled round added nothing, and confirming without moving still raises the current
    // index 1.
    expect(w.emitted('change')).toEqual([[1]])
  })

  it('does not open while its list holds no label yet', async () => {
    // A range holding only an empty text counts as nothing to choose from.
    const w = mountPicker([''])
    await tap(w)
    expect(sheet()).toBeNull()
    await w.setProps({ range: ['全部', '正常'] })
    await tap(w)
    expect(sheet()).not.toBeNull()
  })
})
