import { bindPhone } from '@/apis/login'
import { ignoreShown, isOperationResult } from '@/common/lib/request'
import { ignoreRefused, jump } from '@/common/lib/navigation'
import { store } from '@/store'

/**
 * Binds the number (trimmed) with the code the user typed. True when the server took it; a refusal
 * has shown the server's reason and a transport failure its dialog, and the user stays to correct it.
 */
export async function bindNumber(phone: string, typedCode: string): Promise<boolean> {
  try {
    const reply = await bindPhone({ data: { phone: phone.trim(), code: typedCode } })
    // only a refusal keeps the user here; an answer that is no operation result is no refusal
    return !(isOperationResult(reply) && !reply.result)
  } catch (reason) {
    ignoreShown(reason)
    return false
  }
}

/** After a binding: the page the sign-in was started for, or the home tab. */
export function openEntryPage() {
  jump({ mode: 'to', url: store.state.entryPath || 'home' }).catch(ignoreRefused)
}
