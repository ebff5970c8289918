/**
 * A listener: called with the emit's arguments, `this` being the context it was registered with.
 * The emitter hands the arguments on as they come; a listener names the ones it expects.
 */
export type Handler<A extends unknown[] = unknown[], This = unknown> = (this: This, ...args: A) => unknown

export interface Listener {
  fn: Handler
  context?: unknown
}

/** A named-event publisher; `value` holds the results of the last emit. */
export class EventEmitter {
  events = new Map<string, Listener[]>()
  val: unknown[] = []

  get value(): unknown[] {
    return this.val
  }

  set value(results: unknown[]) {
    this.val = results
  }

  on<A extends unknown[], This>(name: string, handler: Handler<A, This>, context?: This): this {
    const fn = handler as Handler
    const list = this.events.get(name)
    if (list) list.push({ fn, context })
    else this.events.set(name, [{ fn, context }])
    return this
  }

  /** Takes the first place of the name's list, replacing whatever listener stood there. */
  onOnce<A extends unknown[], This>(name: string, handler: Handler<A, This>, context?: This): this {
    const list = this.events.get(name)
    if (list && list.length > 0) list[0] = { fn: handler as Handler, context }
    else this.on(name, handler, context)
    return this
  }

  /**
   * Removes every listener of the name (the handler does not narrow it);
   * with no argument, everything. A name never registered answers false.
   */
  off<A extends unknown[], This>(name?: string, _handler?: Handler<A, This>): this | false {
    if (name === undefined) return this.destroy()
    if (!this.events.has(name)) {
      console.debug(name + ' is not in events')
      return false
    }
    this.events.delete(name)
    return this
  }

  /** Runs once: the first emit removes all of the name's listeners, then calls the handler. */
  once<A extends unknown[], This>(name: string, handler: Handler<A, This>, context?: This): void {
    this.on(name, (...args: unknown[]) => {
      this.off(name, handler)
      return (handler as Handler).apply(context, args)
    })
  }

  emit(name: string, ...args: unknown[]): this {
    const list = this.events.get(name)
    if (!list) return this
    // Listeners added or removed by a listener take effect from the next emit.
    this.val = [...list].map((listener) => listener.fn.apply(listener.context, args))
    return this
  }

  destroy(): this {
    this.events.clear()
    this.val = []
    return this
  }
}

/** The one emitter the whole app shares. */
export const eventBus = new EventEmitter()
