/*
 * Checks the emitter's order of calls, the results it keeps, and how listeners are removed or
 * replaced. Results of an emit are read from `value`, which holds one entry per listener in
 * registration order. Several cases depend on removal working on a whole name, not on a single
 * handler.
 */
import { describe, expect, it, vi } from 'vitest'
import { EventEmitter, eventBus } from './EventEmitter'

describe('EventEmitter', () => {
  it('emit calls listeners in order with their context and keeps the results', () => {
    const emitter = new EventEmitter()
    const ctx = { n: 10 }
    const result = emitter
      .on(
        'add',
        function (this: typeof ctx, a: number) {
          return this.n + a
        },
        ctx,
      )
      .on('add', (a: number) => a * 2)
      .emit('add', 3)
    // With 3 emitted, the first listener gives 10 + 3 = 13 through its context and the second 3 *
    // 2 = 6.
    expect(result).toBe(emitter)
    expect(emitter.value).toEqual([13, 6])
    // A name without listeners returns early, so the results of the previous emit stay in place.
    emitter.emit('unknown')
    expect(emitter.value).toEqual([13, 6])
  })

  it('once: the first emit calls the handler once and leaves no listener of the name', () => {
    const emitter = new EventEmitter()
    const ctx = { id: 'ctx' }
    const handler = vi.fn(function (this: unknown, x: number) {
      return [this, x]
    })
    const other = vi.fn()
    emitter.on('go', other)
    // Unlike on, once returns nothing and so cannot be chained.
    expect(emitter.once('go', handler, ctx)).toBeUndefined()
    emitter.emit('go', 1)
    expect(handler).toHaveBeenCalledTimes(1)
    // The other listener ran first and returned undefined. The wrapper then deleted the name, but
    // the emit was walking a copy of the list and still finished with both results.
    expect(emitter.value).toEqual([undefined, [ctx, 1]])
    expect(emitter.events.has('go')).toBe(false)
    emitter.emit('go', 2)
    expect(handler).toHaveBeenCalledTimes(1)
    expect(other).toHaveBeenCalledTimes(1)
  })

  it('off empties the name whatever handler is given; off() empties everything', () => {
    const emitter = new EventEmitter()
    const a = vi.fn()
    const b = vi.fn()
    emitter.on('x', a).on('x', b).on('y', a).emit('y')
    // Only a is passed, yet b goes as well, because the handler argument does not narrow the
    // removal.
    expect(emitter.off('x', a)).toBe(emitter)
    emitter.emit('x')
    expect(b).not.toHaveBeenCalled()
    expect(emitter.off()).toBe(emitter)
    expect(emitter.events.size).toBe(0)
    expect(emitter.value).toEqual([])
  })

  it('off of a name never registered warns and answers false', () => {
    // Silences the console during the check; the spy is restored at the end so later tests get the
    // real method.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    expect(new EventEmitter().off('nope')).toBe(false)
    expect(debug).toHaveBeenCalledWith('nope is not in events')
    debug.mockRestore()
  })

  it('onOnce replaces the first listener and keeps the rest', () => {
    const emitter = new EventEmitter()
    emitter
      .onOnce('e', () => 'first')
      .on('e', () => 'kept')
      .onOnce('e', () => 'replaced')
    expect(emitter.emit('e').value).toEqual(['replaced', 'kept'])
  })

  it('emits to the listeners as they stood when the emit began', () => {
    const emitter = new EventEmitter()
    const late = vi.fn()
    emitter.on('e', () => emitter.on('e', late))
    emitter.emit('e')
    expect(late).not.toHaveBeenCalled()
    // The listener added during the first emit is now in the list. This emit adds another copy of
    // it, which again has to wait, hence one call.
    emitter.emit('e')
    expect(late).toHaveBeenCalledTimes(1)
  })

  it('eventBus is one shared emitter', async () => {
    expect(eventBus).toBeInstanceOf(EventEmitter)
    // Loads the emitter through the folder's index, so both import paths must lead to the same
    // instance.
    const again = await import('./index')
    expect(again.eventBus).toBe(eventBus)
  })
})
