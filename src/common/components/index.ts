import { defineAsyncComponent, type App, type Component } from 'vue'
import NavBar from './NavBar.vue'
import StatusBar from './StatusBar.vue'
import ListState from './ListState.vue'
import Img from './Img.vue'

/** A failed download is tried again this many times before the widget stays empty. */
const LOAD_RETRIES = 2

type Group = Record<string, Component>

/**
 * A widget the start-up screens do not draw: its group's code is downloaded the first time a page
 * draws one of the group. Until then the widget renders nothing and a template ref on it is null.
 */
function onFirstUse<G extends Group>(group: () => Promise<G>, name: keyof G & string): Component {
  return defineAsyncComponent({
    loader: () => group().then((widgets) => widgets[name]),
    onError(_error, retry, fail, attempts) {
      if (attempts <= LOAD_RETRIES) retry()
      else fail()
    },
  })
}

const pickers = () => import('./onDemand/pickers')
const selection = () => import('./onDemand/selection')
const layout = () => import('./onDemand/layout')
const list = () => import('./onDemand/list')

/**
 * The widgets every page template can use, registered app-wide under these names, in this order.
 * The bars every page draws and what the home tab draws come with the app itself; a page with a
 * paged list imports `RecycleView` itself.
 */
export const widgets: ReadonlyArray<readonly [string, Component]> = [
  ['nav-bar', NavBar],
  ['status-bar', StatusBar],
  ['router-link', onFirstUse(layout, 'RouterLink')],
  ['recycle-view', onFirstUse(list, 'RecycleView')],
  ['list-state', ListState],
  ['datetime-picker', onFirstUse(pickers, 'DatetimePicker')],
  ['date-minute-picker', onFirstUse(pickers, 'DateMinutePicker')],
  ['date-picker', onFirstUse(pickers, 'DatePicker')],
  ['month-picker', onFirstUse(pickers, 'MonthPicker')],
  ['multi-picker', onFirstUse(pickers, 'MultiPicker')],
  ['Radio', onFirstUse(selection, 'Radio')],
  ['Checkbox', onFirstUse(selection, 'Checkbox')],
  ['radio-modal', onFirstUse(selection, 'RadioModal')],
  ['seelct-staff', onFirstUse(selection, 'SelectStaff')],
  ['tree-radio', onFirstUse(selection, 'TreeRadio')],
  ['tree-select', onFirstUse(selection, 'TreeSelect')],
  ['Table', onFirstUse(layout, 'Table')],
  ['Tr', onFirstUse(layout, 'Tr')],
  ['Th', onFirstUse(layout, 'Th')],
  ['Td', onFirstUse(layout, 'Td')],
  ['Img', Img],
  ['Icon', onFirstUse(layout, 'Icon')],
  ['chart', onFirstUse(layout, 'Chart')],
  ['u-mask', onFirstUse(layout, 'UMask')],
  ['popup', onFirstUse(layout, 'Popup')],
  ['space', onFirstUse(layout, 'Space')],
  ['tab', onFirstUse(layout, 'Tab')],
  ['phone', onFirstUse(layout, 'Phone')],
  ['choose-image', onFirstUse(layout, 'ChooseImage')],
  ['choose-video', onFirstUse(layout, 'ChooseVideo')],
]

export function registerWidgets(app: App): App {
  for (const [name, component] of widgets) app.component(name, component)
  return app
}
