export { default as Table } from './Table.vue'
export { default as Tr } from './Tr.vue'
export { default as Th } from './Th.vue'
export { default as Td } from './Td.vue'
