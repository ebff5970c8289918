// The paged list, for pages that do not bring it themselves (pages with a list import it, so it
// is there when they first load their rows).
export { default as RecycleView } from '../RecycleView/RecycleView.vue'
