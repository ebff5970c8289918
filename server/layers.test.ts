import { readdirSync, readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'

/** The source files of a folder of the server, tests left out. */
function sources(folder: string) {
  const dir = new URL(`./${folder}/`, import.meta.url)
  return readdirSync(dir)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
    .map((f) => ({ name: `${folder}/${f}`, text: readFileSync(new URL(f, dir), 'utf8') }))
}

const routes = sources('routes').filter((f) => f.name !== 'routes/registry.ts')

/** Each finding is "file: what", so a failure names the place. */
const findings = (files: { name: string; text: string }[], find: (text: string) => string[]) =>
  files.flatMap((file) => find(file.text).map((found) => `${file.name}: ${found}`))

const sql = /\.prepare\s*[<(]|\bcountOf\s*\(|\b(SELECT|INSERT INTO|UPDATE \w+ SET|DELETE FROM)\b/g
/** A unit of work spanning several statements belongs to a domain module or a repository. */
const transaction = /\.transaction\s*\(/g

describe('the layers of the server', () => {
  it('keep every SQL statement in a repository: none in the routes, the domain modules or the file server', () => {
    expect(findings([...routes, ...sources('lib'), ...sources('files')], (text) => text.match(sql) ?? [])).toEqual([])
    expect(findings(routes, (text) => text.match(transaction) ?? [])).toEqual([])
  })

  it('keep route files apart: none imports another', () => {
    const sibling = /from\s+'\.\/([^']+)'/g
    expect(findings(routes, (text) => [...text.matchAll(sibling)].map((m) => m[1]))).toEqual([])
  })

  it('find the files they check', () => {
    expect(routes.length).toBeGreaterThan(20)
    expect(sources('repos').length).toBeGreaterThan(10)
  })
})
