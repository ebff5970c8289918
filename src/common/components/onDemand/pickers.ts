// Downloaded together the first time a page draws one of them.
export { default as DatetimePicker } from '../DatetimePicker.vue'
export { default as DateMinutePicker } from '../DateMinutePicker.vue'
export { default as DatePicker } from '../DatePicker.vue'
export { default as MonthPicker } from '../MonthPicker.vue'
export { default as MultiPicker } from '../MultiPicker.vue'
