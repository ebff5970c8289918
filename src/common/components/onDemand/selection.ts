// Downloaded together the first time a page draws one of them.
export { default as Radio } from '../Radio.vue'
export { default as Checkbox } from '../Checkbox.vue'
export { default as RadioModal } from '../RadioModal.vue'
export { default as SelectStaff } from '../SelectStaff.vue'
export { default as TreeRadio } from '../TreeRadio.vue'
export { default as TreeSelect } from '../TreeSelect/TreeSelect.vue'
