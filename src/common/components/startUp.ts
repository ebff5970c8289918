// The widgets the start-up screens draw: they come with the app itself.
export { default as NavBar } from './NavBar.vue'
export { default as StatusBar } from './StatusBar.vue'
export { default as ListState } from './ListState.vue'
export { default as Img } from './Img.vue'
