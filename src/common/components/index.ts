import type { App, Component } from 'vue'
import NavBar from './NavBar.vue'
import StatusBar from './StatusBar.vue'
import RouterLink from './RouterLink.vue'
import RecycleView from './RecycleView/RecycleView.vue'
import ListState from './ListState.vue'
import DatetimePicker from './DatetimePicker.vue'
import DateMinutePicker from './DateMinutePicker.vue'
import DatePicker from './DatePicker.vue'
import MonthPicker from './MonthPicker.vue'
import MultiPicker from './MultiPicker.vue'
import Radio from './Radio.vue'
import Checkbox from './Checkbox.vue'
import RadioModal from './RadioModal.vue'
import SelectStaff from './SelectStaff.vue'
import TreeRadio from './TreeRadio.vue'
import TreeSelect from './TreeSelect/TreeSelect.vue'
import { Table, Tr, Th, Td } from './Table'
import Img from './Img.vue'
import Icon from './Icon.vue'
import Chart from './Chart/Chart.vue'
import UMask from './UMask.vue'
import Popup from './Popup.vue'
import Space from './Space.vue'
import Tab from './Tab.vue'
import Phone from './Phone.vue'
import ChooseImage from './ChooseImage.vue'
import ChooseVideo from './ChooseVideo.vue'

/** The widgets every page template can use, registered app-wide under these names, in this order. */
export const widgets: ReadonlyArray<readonly [string, Component]> = [
  ['nav-bar', NavBar],
  ['status-bar', StatusBar],
  ['router-link', RouterLink],
  ['recycle-view', RecycleView],
  ['list-state', ListState],
  ['datetime-picker', DatetimePicker],
  ['date-minute-picker', DateMinutePicker],
  ['date-picker', DatePicker],
  ['month-picker', MonthPicker],
  ['multi-picker', MultiPicker],
  ['Radio', Radio],
  ['Checkbox', Checkbox],
  ['radio-modal', RadioModal],
  ['seelct-staff', SelectStaff],
  ['tree-radio', TreeRadio],
  ['tree-select', TreeSelect],
  ['Table', Table],
  ['Tr', Tr],
  ['Th', Th],
  ['Td', Td],
  ['Img', Img],
  ['Icon', Icon],
  ['chart', Chart],
  ['u-mask', UMask],
  ['popup', Popup],
  ['space', Space],
  ['tab', Tab],
  ['phone', Phone],
  ['choose-image', ChooseImage],
  ['choose-video', ChooseVideo],
]

export function registerWidgets(app: App): App {
  for (const [name, component] of widgets) app.component(name, component)
  return app
}
