import type { store } from '@/store'
import type { jump } from '@/common/lib/navigation'
import type { showModal, showToast } from '@/common/lib/webchat'

// The page-level facilities every template can reach.
declare module 'vue' {
  interface ComponentCustomProperties {
    $store: typeof store
    $jump: typeof jump
    $showToast: typeof showToast
    $showModal: typeof showModal
    $judgeif: (...args: any[]) => any
    STORE_NAME: string
  }
}
export {}
