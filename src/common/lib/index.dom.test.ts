/*
 * Checks the same promise through a static import: five non-empty namespaces, with their members
 * gathered on the default export.
 */
import { describe, expect, it } from 'vitest'
import lib, * as entry from './index'

describe('library entry', () => {
  it('offers the five namespaces and one flat object of all their members', () => {
    for (const name of ['purefn', 'aider', 'datefn', 'webchat', 'Request'] as const) {
      const namespace = entry[name] as Record<string, unknown>
      expect(Object.keys(namespace).length).toBeGreaterThan(0)
      // The array makes the member name a single key, not a dotted path.
      for (const member of Object.keys(namespace)) expect(lib).toHaveProperty([member], namespace[member])
    }
  })
})
