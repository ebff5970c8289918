/*
 * Checks when the service worker is registered and that a browser's refusal stays harmless. Each
 * test puts a fake container on `navigator` and makes idle callbacks run at once, then calls one
 * of the two entry points and looks at what reached `register` or the console. The fakes sit on
 * globals, so the cleanup after each test must remove them before the next one starts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { registerServiceWorker, registerWhenLoaded } from './serviceWorker'

/** Gives the page a service worker container whose `register` does what `register` does here. */
function containerWith(register: (url: string, options: RegistrationOptions) => Promise<unknown>) {
  const spy = vi.fn(register)
  Object.defineProperty(navigator, 'serviceWorker', { value: { register: spy }, configurable: true })
  return spy
}

/** Runs idle callbacks at once, so what registration waits for is only the page's load. */
function idleAtOnce() {
  vi.stubGlobal('requestIdleCallback', (run: () => void) => {
    run()
    return 1
  })
}

/**
 * A timer runs after the pending promise callbacks, so a rejected `register` has reached its
 * `catch` by then.
 */
const settle = () => new Promise((done) => setTimeout(done, 0))

afterEach(() => {
  // Both were defined as own properties (hence `configurable: true`); deleting them uncovers
  // whatever the prototype provides.
  Reflect.deleteProperty(navigator, 'serviceWorker')
  Reflect.deleteProperty(document, 'readyState')
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('registering the service worker', () => {
  it('registers nothing where modules are hot-replaced (the dev server, and here)', async () => {
    idleAtOnce()
    const register = containerWith(async () => ({}))
    registerServiceWorker()
    await settle()
    expect(register).not.toHaveBeenCalled()
  })

  it('registers the worker for the whole site only once the page has loaded', async () => {
    idleAtOnce()
    const register = containerWith(async () => ({}))
    Object.defineProperty(document, 'readyState', { value: 'loading', configurable: true })
    registerWhenLoaded()
    expect(register).not.toHaveBeenCalled()
    window.dispatchEvent(new Event('load'))
    // No `settle` is needed: the load listener and the stubbed idle callback both run inside
    // `dispatchEvent`.
    expect(register.mock.calls).toEqual([['/sw.js', { scope: '/' }]])
  })

  it('does nothing in a browser without service workers', async () => {
    idleAtOnce()
    expect('serviceWorker' in navigator).toBe(false)
    expect(() => registerWhenLoaded()).not.toThrow()
  })

  // The two cases take different paths to the same warning: a rejected promise goes through
  // `.catch(warn)`, a synchronous throw through the `try` block.
  it.each([
    ['refuses the worker', () => Promise.reject(new DOMException('The operation is insecure.', 'SecurityError'))],
    [
      'throws at once',
      () => {
        throw new TypeError('Failed to register a ServiceWorker')
      },
    ],
  ])('warns and goes on when the browser %s', async (_, register) => {
    idleAtOnce()
    containerWith(register)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    try {
      registerWhenLoaded()
      await settle()
      await settle()
    } finally {
      process.off('unhandledRejection', unhandled)
    }
    expect(warn).toHaveBeenCalledTimes(1)
    // The text must follow the prefix directly, so a warning reading "SecurityError: The
    // operation..." would fail.
    expect(String(warn.mock.calls[0][0])).toMatch(/^service worker not registered: (The operation is insecure\.|Failed to register)/)
    expect(unhandled).not.toHaveBeenCalled()
  })
})
