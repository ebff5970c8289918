import { spawnSync } from 'node:child_process'
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'

const ciRun = resolve(import.meta.dirname, '../.ci/run')

/** A font list as long as a real machine's, the CJK family first, so a reader that stops early breaks the pipe. */
const longFontList = `printf 'NotoSansCJK-Regular.ttc: Noto Sans CJK SC\\n'; /usr/bin/yes 'DejaVuSans.ttf: DejaVu Sans' | /usr/bin/head -c 4000000`

let dir = ''
afterEach(() => rmSync(dir, { recursive: true, force: true }))

/**
 * Runs .ci/run on a PATH holding only the tools it needs and stubs for the rest; every stub notes
 * its call in a log, so no package is installed and no test runs for real.
 */
function runCi(present: { chromium: string; fonts: 'long list' | 'none' }) {
  dir = mkdtempSync(join(tmpdir(), 'orevane-ci-'))
  const log = join(dir, 'calls.log')
  const stub = (name: string, body = '') => {
    writeFileSync(join(dir, name), `#!/bin/bash\necho "${name} $*" >> ${log}\n${body}\n`)
    chmodSync(join(dir, name), 0o755)
  }
  for (const tool of ['dirname', 'grep', 'id']) symlinkSync(`/usr/bin/${tool}`, join(dir, tool))
  for (const name of ['npm', 'apt-get', 'sudo']) stub(name)
  if (present.chromium !== 'none') stub(present.chromium)
  stub('fc-list', present.fonts === 'long list' ? longFontList : '')
  const result = spawnSync('/bin/bash', [ciRun], { env: { PATH: dir, HOME: dir }, encoding: 'utf8' })
  const calls = existsSync(log) ? readFileSync(log, 'utf8').trim().split('\n') : []
  return { status: result.status, stderr: result.stderr, calls: calls.filter((c) => !c.startsWith('fc-list')) }
}

describe('.ci/run', () => {
  it.each([
    ['chromium', 'long list', []],
    ['chromium-browser', 'long list', []],
    ['google-chrome', 'long list', []],
    ['none', 'long list', ['chromium']],
    ['chromium', 'none', ['fonts-noto-cjk']],
    ['none', 'none', ['chromium', 'fonts-noto-cjk']],
  ] as const)('Chromium: %s, CJK fonts: %s; installs %j, then runs npm ci and npm test', (chromium, fonts, installs) => {
    const { status, stderr, calls } = runCi({ chromium, fonts })
    expect(status, stderr).toBe(0)
    const aptCalls = calls.filter((c) => c.startsWith('apt-get') || c.startsWith('sudo'))
    if (installs.length) expect(aptCalls.at(-1)).toMatch(new RegExp(`apt-get install .* ${installs.join(' ')}$`))
    else expect(aptCalls).toEqual([])
    expect(calls.filter((c) => c.startsWith('npm'))).toEqual(['npm ci --no-audit --no-fund', 'npm test'])
  })
})
