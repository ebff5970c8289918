import { defineAsyncComponent, type App, type Component } from 'vue'
import * as startUp from './startUp'

/** A failed download is tried again this many times before the widget stays empty. */
const LOAD_RETRIES = 2

const onDemand = {
  pickers: () => import('./onDemand/pickers'),
  selection: () => import('./onDemand/selection'),
  layout: () => import('./onDemand/layout'),
  list: () => import('./onDemand/list'),
}

/** Where the widgets live: the app's own code, or a group downloaded on first use. */
type Groups = { startUp: typeof startUp } & { [G in keyof typeof onDemand]: Awaited<ReturnType<(typeof onDemand)[G]>> }
type Entry = { [G in keyof Groups]: readonly [name: string, group: G, widget: keyof Groups[G] & string] }[keyof Groups]

/**
 * The widgets every page template can use, registered app-wide under these names, in this order:
 * name, group, widget. The bars every page draws and what the home tab draws come with the app
 * itself; a page with a paged list imports `RecycleView` itself.
 *
 * The same table types the templates (`GlobalComponents`, in `src/widgets.d.ts`): it holds only
 * names, so its type never waits on a widget's own (whose template is checked against it).
 */
const table = [
  ['nav-bar', 'startUp', 'NavBar'],
  ['status-bar', 'startUp', 'StatusBar'],
  ['router-link', 'layout', 'RouterLink'],
  ['recycle-view', 'list', 'RecycleView'],
  ['list-state', 'startUp', 'ListState'],
  ['datetime-picker', 'pickers', 'DatetimePicker'],
  ['date-minute-picker', 'pickers', 'DateMinutePicker'],
  ['date-picker', 'pickers', 'DatePicker'],
  ['month-picker', 'pickers', 'MonthPicker'],
  ['multi-picker', 'pickers', 'MultiPicker'],
  ['Radio', 'selection', 'Radio'],
  ['Checkbox', 'selection', 'Checkbox'],
  ['radio-modal', 'selection', 'RadioModal'],
  ['seelct-staff', 'selection', 'SelectStaff'],
  ['tree-radio', 'selection', 'TreeRadio'],
  ['tree-select', 'selection', 'TreeSelect'],
  ['Table', 'layout', 'Table'],
  ['Tr', 'layout', 'Tr'],
  ['Th', 'layout', 'Th'],
  ['Td', 'layout', 'Td'],
  ['Img', 'startUp', 'Img'],
  ['Icon', 'layout', 'Icon'],
  ['chart', 'layout', 'Chart'],
  ['u-mask', 'layout', 'UMask'],
  ['popup', 'layout', 'Popup'],
  ['space', 'layout', 'Space'],
  ['tab', 'layout', 'Tab'],
  ['phone', 'layout', 'Phone'],
  ['choose-image', 'layout', 'ChooseImage'],
  ['choose-video', 'layout', 'ChooseVideo'],
] as const satisfies ReadonlyArray<Entry>

type Row = (typeof table)[number]

/** A registered widget's name. */
export type WidgetName = Row[0]

/** Each registered name with the type of its widget: what `GlobalComponents` is made of. */
export type Widgets = { [R in Row as R[0]]: Groups[R[1]][R[2] & keyof Groups[R[1]]] }

/**
 * A widget the start-up screens do not draw: its group's code is downloaded the first time a page
 * draws one of the group. Until then the widget renders nothing and a template ref on it is null.
 */
function onFirstUse(group: () => Promise<Record<string, Component>>, name: string): Component {
  return defineAsyncComponent({
    loader: () => group().then((widgets) => widgets[name]),
    onError(_error, retry, fail, attempts) {
      if (attempts <= LOAD_RETRIES) retry()
      else fail()
    },
  })
}

/** The table's widgets, as `registerWidgets` registers them. */
export const widgets: ReadonlyArray<readonly [WidgetName, Component]> = table.map(([name, group, widget]) => [
  name,
  group === 'startUp' ? startUp[widget] : onFirstUse(onDemand[group], widget),
])

export function registerWidgets(app: App): App {
  for (const [name, component] of widgets) app.component(name, component)
  return app
}
