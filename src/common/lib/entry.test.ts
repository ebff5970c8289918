/*
 * Loads the library entry where no window exists and checks that its default export carries the
 * members of all five namespaces.
 */
import { describe, expect, it } from 'vitest'

describe('library entry', () => {
  it('imports in plain Node and offers the five namespaces and one flat object of all their members', async () => {
    expect(typeof globalThis.window).toBe('undefined')
    // Imported inside the test so that the window check above runs before any library code.
    const { default: lib, ...entry } = await import('./index')
    for (const name of ['purefn', 'aider', 'datefn', 'webchat', 'Request'] as const) {
      const namespace = (entry as Record<string, unknown>)[name] as Record<string, unknown>
      // An empty namespace would let the loop below pass without checking anything.
      expect(Object.keys(namespace).length).toBeGreaterThan(0)
      for (const member of Object.keys(namespace)) expect(lib).toHaveProperty([member], namespace[member])
    }
  })
})
