import { createApp } from 'vue'
import './common/theme.css'
import App from './App.vue'
import { store } from './store'
import { entryPage, STORE_NAME } from './config'
import { installPageMixin } from './pageMixin'
import { registerWidgets } from './common/components'
import { jump } from './common/lib/navigation'
import { showModal, showToast } from './common/lib/webchat'
import { judgeif } from './common/lib/purefn/judgeif'
import {
  connectHistory,
  hideLaunchScreen,
  locationAddress,
  openAddress,
  registerServiceWorker,
  setPageLoaders,
  setPageOpening,
  warmPageTable,
} from '@/platform'
import { loadPageTable, sendFirstReads, startPages } from './startPages'
import { provideDepartmentCalls } from './common/lib/request/scoping'
import { setVerdictHandler } from './common/lib/request/client'
import { startOffline } from './common/lib/request/offline'
import { getMobileUserDepMsg, getUserDepMsg } from './apis/base'
import { openVerdictPage } from './lib/loginVerdicts'

const app = createApp(App)

// 0. the page table (the entry page, and where the rest comes from) and what goes out when a page
// opens (its first reads, with its code), handed to the page stack before any page opens; the
// request engine's department calls and where its login verdicts send the user, before any request
// goes out
setPageLoaders(startPages, loadPageTable)
setPageOpening(sendFirstReads)
provideDepartmentCalls({ getUserDepMsg, getMobileUserDepMsg })
setVerdictHandler(openVerdictPage)

// 1. the global page mixin
installPageMixin(app)

// 2. the page-level facilities
Object.assign(app.config.globalProperties, {
  $store: store,
  $jump: jump,
  $showToast: showToast,
  $showModal: showModal,
  $judgeif: judgeif,
  STORE_NAME,
})

// 3. the widgets
registerWidgets(app)

// 4. the stored state
store.restore()

// 5. the application and its launch hook
app.mount('#app')

// 6. the entry page, or the page the app was opened at (a deep link, the sign-in return)
const reportRefused = (err: unknown) => console.warn(err instanceof Error ? err.message : err)
const openEntry = () => jump({ url: entryPage, mode: 'reLaunch' })
const deepLink = locationAddress()
;(deepLink ? openAddress(deepLink).catch(openEntry) : openEntry()).catch(reportRefused).finally(() => {
  hideLaunchScreen()
  connectHistory()
  warmPageTable()
  // the app's offline copy downloads once start-up is done, when the browser is idle
  registerServiceWorker()
  // submissions held on the device from an earlier start: counted, and sent when there is a connection
  void startOffline()
})
