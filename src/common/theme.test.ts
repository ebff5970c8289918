/*
 * Guards the theme colours by reading source files from disk instead of rendering: one test
 * compares the stylesheet's variables with the script constants, the other searches the style
 * blocks of Vue files for the blue written out literally.
 */
import { readFileSync, readdirSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { themeColors } from '@/config/theme'

const src = resolve(import.meta.dirname, '..')
const sheet = readFileSync(resolve(import.meta.dirname, 'theme.css'), 'utf8')

/**
 * Turns a CSS name into its script key: app-blue-ring becomes appBlueRing.
 */
const camel = (name: string) => name.replace(/-([a-z])/g, (_, c: string) => c.toUpperCase())

function vueFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return vueFiles(path)
    return entry.name.endsWith('.vue') ? [path] : []
  })
}

describe('theme colours', () => {
  it('the stylesheet and the script constants hold the same colours under the same names', () => {
    // Only names of lower-case letters and hyphens are matched; a variable with a digit in its
    // name would escape the comparison.
    const declared = Object.fromEntries(
      [...sheet.matchAll(/--([a-z-]+):\s*([^;]+);/g)].map(([, name, value]) => [camel(name), value.trim()]),
    )
    expect(declared).toEqual({ ...themeColors })
  })

  it('style blocks take the app blue from its variable', () => {
    // The word boundary leaves longer values such as #2599c5ff unmatched.
    const literal = /#2599c5\b|rgba\(\s*37\s*,\s*153\s*,\s*197\s*,\s*0?\.5\s*\)/i
    const offenders = vueFiles(src).filter((file) =>
      [...readFileSync(file, 'utf8').matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].some(([, block]) => literal.test(block)),
    )
    expect(
      offenders.map((file) => relative(src, file)),
      'write var(--app-blue) / var(--app-blue-ring) instead',
    ).toEqual([])
  })
})
