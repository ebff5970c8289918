import { describe, expect, expectTypeOf, it } from 'vitest'
import type { Component, GlobalComponents } from 'vue'
import { registerWidgets, widgets, type WidgetName, type Widgets } from './index'
import NavBar from './NavBar.vue'
import SelectStaff from './SelectStaff.vue'
import Chart from './Chart/Chart.vue'

// The declaration side, checked by `npm run typecheck`: what templates are checked against is the
// registered list, name for name, each with its widget's own type (not a bare `Component`).
describe('GlobalComponents', () => {
  it('declares every registered name, with the widget registered under it', () => {
    expectTypeOf<Pick<GlobalComponents, WidgetName>>().toEqualTypeOf<Widgets>()
    expectTypeOf<GlobalComponents['nav-bar']>().toEqualTypeOf<typeof NavBar>()
    expectTypeOf<GlobalComponents['seelct-staff']>().toEqualTypeOf<typeof SelectStaff>()
    expectTypeOf<GlobalComponents['chart']>().toEqualTypeOf<typeof Chart>()
    expectTypeOf<GlobalComponents>().not.toHaveProperty('select-staff')
    expectTypeOf<GlobalComponents>().not.toHaveProperty('NavBar')
    // Every registered name is a declared one: `registerWidgets` takes no other.
    expectTypeOf(widgets).toEqualTypeOf<ReadonlyArray<readonly [keyof Widgets, Component]>>()
  })
})

// The registration side: the names the types were made from are the names the app registers.
describe('registerWidgets', () => {
  function registered() {
    const seen: [string, Component][] = []
    registerWidgets({ component: (name: string, component: Component) => seen.push([name, component]) } as never)
    return seen
  }

  it('registers each name of the list once, in its order, under its established spelling', () => {
    const seen = registered()
    expect(seen).toEqual(widgets.map(([name, component]) => [name, component]))
    const names = seen.map(([name]) => name)
    expect(new Set(names).size).toBe(names.length)
    expect(names).toEqual(expect.arrayContaining(['nav-bar', 'recycle-view', 'seelct-staff', 'Img', 'Table', 'u-mask']))
  })

  it('every widget registered for first use loads a component', async () => {
    const lazy = widgets.flatMap(([name, widget]) => {
      const loader = (widget as { __asyncLoader?: () => Promise<Component> }).__asyncLoader
      return loader ? [[name, loader] as const] : []
    })
    expect(lazy.length).toBeGreaterThan(20)
    for (const [name, load] of lazy) {
      const component = await load()
      expect(component, name).toBeTruthy()
      expect(['object', 'function'], name).toContain(typeof component)
    }
  })
})
