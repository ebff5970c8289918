import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { useDrag, type DragOptions } from './useDrag'

/** A box that records what the drag reports. */
function dragBox(options: DragOptions = {}, accept = () => true) {
  const log: string[] = []
  const Box = defineComponent({
    setup() {
      const el = ref<HTMLElement | null>(null)
      useDrag(
        el,
        {
          start: () => {
            // Logged before the answer is given, so a refused gesture still leaves 'start' behind.
            log.push('start')
            return accept()
          },
          move: (dx, dy) => log.push(`move ${dx},${dy}`),
          end: () => log.push('end'),
        },
        options,
      )
      return () => h('div', { ref: el, class: 'box' })
    },
  })
  return { wrapper: mount(Box, { attachTo: document.body }), log }
}

const touch = (x: number, y: number) => ({ touches: [{ clientX: x, clientY: y }] })
const mouse = (x: number, y: number, extra: Record<string, unknown> = {}) => ({
  pointerType: 'mouse',
  button: 0,
  pointerId: 1,
  clientX: x,
  clientY: y,
  ...extra,
})

describe('useDrag', () => {
  it.each([
    [
      'along the axis: reported from the first move past the slop',
      [
        [103, 100],
        [120, 101],
      ],
      ['start', 'move 20,1', 'end'],
    ],
    [
      'across the axis: let go at once, nothing more reported',
      [
        [102, 120],
        [150, 121],
      ],
      ['start', 'end'],
    ],
  ])('a touch %s', async (_, moves, expected) => {
    const { wrapper, log } = dragBox({ axis: 'x' })
    const box = wrapper.find('.box')
    await box.trigger('touchstart', touch(100, 100))
    for (const [x, y] of moves) await box.trigger('touchmove', touch(x, y))
    await box.trigger('touchend')
    expect(log).toEqual(expected)
    wrapper.unmount()
  })

  it('a mouse drag is captured once it moves; other buttons, and mouse events during a touch, are ignored', async () => {
    const { wrapper, log } = dragBox()
    const box = wrapper.find('.box')
    // Dispatched events have no active pointer that a real capture could take, so a stub notes the
    // id.
    const capture = vi.spyOn(box.element, 'setPointerCapture').mockImplementation(() => undefined)
    await box.trigger('pointerdown', mouse(10, 10, { button: 2 }))
    expect(log).toEqual([])
    // a press without a move stays uncaptured, so its click reaches what was pressed
    await box.trigger('pointerdown', mouse(10, 10))
    await box.trigger('pointerup', mouse(10, 10))
    expect(capture).not.toHaveBeenCalled()
    log.length = 0
    await box.trigger('pointerdown', mouse(10, 10))
    await box.trigger('pointermove', mouse(15, 40))
    expect(capture).toHaveBeenCalledWith(1)
    await box.trigger('pointerup', mouse(15, 40))
    expect(log).toEqual(['start', 'move 5,30', 'end'])

    // leaving before the first move ends the drag, since its release will not be seen
    log.length = 0
    await box.trigger('pointerdown', mouse(10, 10))
    await box.trigger('pointerleave', mouse(-5, 10))
    // This touch can start only because leaving released the mouse drag; one still held would
    // refuse it, and no second 'start' would be logged.
    await box.trigger('touchstart', touch(0, 0))
    await box.trigger('touchend')
    expect(log).toEqual(['start', 'end', 'start', 'end'])

    log.length = 0
    await box.trigger('touchstart', touch(0, 0))
    // The touch holds the gesture, so this press is turned away before `start` is asked, and the
    // 50 px move is dropped.
    await box.trigger('pointerdown', mouse(0, 0))
    await box.trigger('pointermove', mouse(0, 50))
    await box.trigger('pointerup', mouse(0, 50))
    await box.trigger('touchmove', touch(0, 10))
    await box.trigger('touchend')
    expect(log).toEqual(['start', 'move 0,10', 'end'])
    wrapper.unmount()
  })

  it('a gesture that start refuses is not followed; nothing is reported after unmounting', async () => {
    let accept = false
    const { wrapper, log } = dragBox({}, () => accept)
    const box = wrapper.find('.box')
    await box.trigger('touchstart', touch(0, 0))
    await box.trigger('touchmove', touch(0, 30))
    await box.trigger('touchend')
    expect(log).toEqual(['start'])
    accept = true
    // Kept past the unmount so that events can go straight to the element; a listener left bound
    // would log a second 'start'.
    const element = box.element
    wrapper.unmount()
    element.dispatchEvent(new TouchEvent('touchstart', { touches: [{ clientX: 0, clientY: 0 } as Touch] }))
    element.dispatchEvent(new PointerEvent('pointerdown', { pointerType: 'mouse', button: 0 }))
    expect(log).toEqual(['start'])
  })
})
