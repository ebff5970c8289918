import { createApp } from 'vue'
import App from './App.vue'
import { store } from './store'

store.restore()
createApp(App).mount('#app')
