/*
 * Checks how file paths become routes, that the finished table agrees with the configured page
 * names and tabs, and which loader is kept when two sources offer the same route.
 */
import { describe, expect, it } from 'vitest'
import { entryPage, pageNames, tabBar } from '@/config'
import { collectPages, pageTable, routeOf } from './pageTable'

describe('the page table', () => {
  it.each([
    ['./pages/home/home.vue', 'pages/home/home'],
    ['./sandbox/pages/galleryList/galleryList.vue', 'pages/galleryList/galleryList'],
    // a part of a page, not a page
    ['./pages/home/Banner.vue', null],
    ['./pages/home/home.ts', null],
  ])('%s → %s', (file, route) => {
    expect(routeOf(file)).toBe(route)
  })

  it('holds only pages the configuration names, the entry page and every tab page among them', () => {
    const routes = Object.keys(pageTable)
    const names = routes.map((route) => route.split('/')[1])
    // Comparing the leftovers with an empty list makes a failure print the names the configuration
    // lacks.
    expect(names.filter((name) => !(pageNames as readonly string[]).includes(name))).toEqual([])
    expect(routes).toContain(`pages/${entryPage}/${entryPage}`)
    for (const tab of tabBar.list) expect(routes).toContain(tab.pagePath)
    // outside the sandbox build no sandbox page is in it
    expect(routes).not.toContain('pages/galleryList/galleryList')
  })

  it('lets an app page win over a sandbox page of the same name', () => {
    const app = async () => 'app'
    const sandbox = async () => 'sandbox'
    // `collectPages` keeps the first loader it meets for a route, so the order of the arguments
    // decides: home stays with `app`, while x, found only in the second source, is still added.
    const table = collectPages(
      { './pages/home/home.vue': app },
      { './sandbox/pages/home/home.vue': sandbox, './sandbox/pages/x/x.vue': sandbox },
    )
    expect(table).toEqual({ 'pages/home/home': app, 'pages/x/x': sandbox })
  })
})
