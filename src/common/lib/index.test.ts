/*
 * Loads both helper modules where `window` does not exist and pins their exact export names, so an
 * export added, renamed or dropped, or an import needing browser globals, fails here.
 */
import { describe, expect, it } from 'vitest'

describe('utility core', () => {
  it('imports in plain Node, without browser globals', async () => {
    expect(typeof globalThis.window).toBe('undefined')
    const [purefn, aider] = await Promise.all([import('./purefn'), import('./aider')])
    expect(Object.keys(purefn).sort()).toEqual(
      ['ArrUtil', 'ObjUtil', 'StrUtil', 'clone', 'curry', 'isBlank', 'judgeif', 'merge', 'parallel', 'pipe', 'pipeMultiple', 'serial', 'typeUtil', 'verify'].sort(),
    )
    expect(Object.keys(aider).sort()).toEqual(['Drawing', 'EventEmitter', 'JudgeTree', 'Machine', 'Validate', 'eventBus'].sort())
  })
})
