/*
 * Extends Vue's component type so that templates are checked when they use these members; the `$`
 * members take their types from the implementations, so signature changes carry over.
 */
import type { store } from '@/store'
import type { jump } from '@/common/lib/navigation'
import type { showModal, showToast } from '@/common/lib/webchat'
import type { judgeif } from '@/common/lib/purefn/judgeif'

// The page-level facilities every template can reach.
declare module 'vue' {
  interface ComponentCustomProperties {
    $store: typeof store
    $jump: typeof jump
    $showToast: typeof showToast
    $showModal: typeof showModal
    $judgeif: typeof judgeif
    STORE_NAME: string
  }
}
export {}
