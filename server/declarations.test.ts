import { describe, expect, it } from 'vitest'
import { catalogue } from '@/apis/catalogue'
import { declarations, declarationText } from './lib/declarations'

/** The declarations as the server reads them, one per path, made from the client's catalogue. */
function fromCatalogue() {
  const byPath = new Map<string, { path: string; names: string[]; writes?: true; paged?: true; fields: unknown; answer: unknown }>()
  for (const entry of catalogue) {
    if (!entry.path) continue
    const known = byPath.get(entry.path)
    if (known) {
      // One path declared in two tables must take the same fields and give the same answer.
      expect({ path: entry.path, fields: entry.fields, answer: entry.answer }).toEqual({
        path: known.path,
        fields: known.fields,
        answer: known.answer,
      })
      known.names.push(`${entry.group}.${entry.name}`)
      continue
    }
    byPath.set(entry.path, {
      path: entry.path,
      names: [`${entry.group}.${entry.name}`],
      ...(entry.writes ? { writes: entry.writes } : {}),
      ...(entry.paged ? { paged: entry.paged } : {}),
      fields: entry.fields,
      answer: entry.answer,
    })
  }
  return [...byPath.values()]
}

describe('the declarations the server reads', () => {
  // `npm run contract` writes the file anew after a declaration changed.
  it('are the client catalogue, in step', async () => {
    await expect(`[\n${fromCatalogue().map(declarationText).join(',\n')}\n]\n`).toMatchFileSnapshot('./contract/declarations.json')
  })

  it('come back with the platform wire names they were written without', () => {
    expect(declarations).toEqual(fromCatalogue())
  })

  it('are what the server loaded', () => {
    expect(declarations.map((d) => d.path)).toEqual(fromCatalogue().map((d) => d.path))
  })
})
