import { getType, isPlainObject } from './typeUtil'

/** A list of (key, action) pairs, or a plain object of key → action. */
export type JudgeTable = ReadonlyArray<readonly [unknown, unknown]> | Record<string, unknown>

function callIn(context: unknown, action: unknown, ...args: unknown[]): unknown {
  return (action as (...a: unknown[]) => unknown).apply(context, args)
}

/** Runs the parts of a combined action in turn, without argument or context. */
function combine(own: unknown, earlier: unknown): () => void {
  return () => {
    if (typeof own === 'function') own()
    if (typeof earlier === 'function') earlier()
  }
}

function tableFromPairs(pairs: ReadonlyArray<readonly [unknown, unknown]>): { mode: string; entries: Map<unknown, unknown> } {
  let modeKey: unknown = pairs[0]?.[0]
  for (let i = pairs.length - 1; i >= 0; i--) {
    const type = getType(pairs[i]?.[0])
    if (type === 'regexp' || type === 'boolean') {
      modeKey = pairs[i][0]
      break
    }
  }
  // A later pair with an equal key replaces the earlier one's action.
  return { mode: getType(modeKey), entries: new Map(pairs.map((pair) => [pair[0], pair[1]] as const)) }
}

function tableFromObject(table: Record<string, unknown>, value: unknown): { mode: string; entries: Map<unknown, unknown> } {
  const keys = Object.keys(table)
  const values = keys.map((key) => table[key])
  const mode = values.some((v) => getType(v) === 'regexp') ? 'regexp' : getType(values[0])
  const entries = new Map<unknown, unknown>()
  for (const key of keys) {
    const action = table[key]
    if (key.includes('|')) {
      for (const alternative of key.split('|')) {
        entries.set(alternative, entries.has(alternative) ? combine(action, entries.get(alternative)) : action)
      }
    } else if (entries.has(key)) {
      entries.set(key, combine(action, entries.get(key)))
    } else {
      entries.set(typeof value === 'number' && key !== 'default' ? Number(key) : key, action)
    }
  }
  return { mode, entries }
}

function matches(key: unknown, value: unknown): boolean {
  if (key instanceof RegExp) {
    // A global or sticky pattern keeps its position between tests; start each test afresh.
    key.lastIndex = 0
    return key.test(String(value))
  }
  // Loose on purpose: the number 2 matches the key "2".
  return key == value
}

/**
 * Table-driven dispatch. A list value dispatches each item. A table of
 * boolean keys runs every action whose key holds; any other table is a
 * lookup whose function result is called in the caller's context, falling
 * back to the entry "default".
 */
export function judgeif(this: unknown, value: unknown, table: JudgeTable): unknown {
  if (Array.isArray(value)) return value.map((item) => judgeif.call(this, item, table))

  let mode: string
  let entries: Map<unknown, unknown>
  if (Array.isArray(table)) {
    const pairs = table as ReadonlyArray<readonly [unknown, unknown]>
    ;({ mode, entries } = tableFromPairs(pairs))
    if (mode === 'boolean') {
      for (const [condition, action] of pairs) {
        if (!condition) continue
        if (typeof action === 'function') callIn(this, action, value)
        else if (isPlainObject(action)) judgeif.call(this, value, action)
      }
      return undefined
    }
  } else if (isPlainObject(table)) {
    ;({ mode, entries } = tableFromObject(table, value))
  } else {
    return undefined
  }

  let result: unknown
  if (mode === 'regexp') {
    let found = false
    for (const [key, action] of entries) {
      if (matches(key, value)) {
        result = action
        found = true
        break
      }
    }
    if (!found) result = entries.get('default')
  } else {
    result = entries.get(value)
    if (!result) result = entries.get('default')
  }
  return typeof result === 'function' ? callIn(this, result) : result
}
