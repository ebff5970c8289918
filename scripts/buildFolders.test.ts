/*
 * Checks the folder choice and the staleness rule on a temporary folder whose index.html gets
 * chosen timestamps, while the sources it is compared with are the project's real files.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { buildIsStale, outDirOf } from './buildFolders'

let dir = ''
afterEach(() => rmSync(dir, { recursive: true, force: true }))

describe('client build folders', () => {
  it('keep the sandbox and the production build apart', () => {
    expect(outDirOf('sandbox')).not.toBe(outDirOf('production'))
    expect(outDirOf('development')).toBe(outDirOf('sandbox'))
  })

  it('call a build stale when it is missing or older than the sources, not when it is newer', () => {
    dir = mkdtempSync(join(tmpdir(), 'orevane-build-'))
    expect(buildIsStale(dir)).toBe(true)
    mkdirSync(join(dir, 'assets'))
    // Only index.html is dated by buildIsStale, so the assets folder has no say in the result.
    writeFileSync(join(dir, 'index.html'), '<!doctype html>')
    // utimesSync takes seconds, hence the division of Date.now() by 1000 below; 3600 puts the page
    // an hour ahead.
    const at = (seconds: number) => utimesSync(join(dir, 'index.html'), seconds, seconds)
    at(Date.now() / 1000 + 3600)
    expect(buildIsStale(dir)).toBe(false)
    // a build from before the sources were last touched (a day back is older than a fresh checkout's files)
    at(1)
    expect(buildIsStale(dir)).toBe(true)
  })
})
