export { default as RecycleView } from './RecycleView.vue'
export { default as ScrollView } from './ScrollView.vue'
export { pullDownRefresh, pullDownRefreshMixin } from './pullDownRefreshMixin'
