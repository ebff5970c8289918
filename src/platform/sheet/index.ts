export { default as BottomSheet } from './BottomSheet.vue'
export { default as PickerSheet } from './PickerSheet.vue'
export { default as WheelColumn } from './WheelColumn.vue'
export { useFocusTrap } from './focusTrap'
