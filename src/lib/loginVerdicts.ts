/** Where a login verdict of the server sends the user: the page that replaces the current one. */
import { jump } from '@/common/lib/navigation'
import type { LoginVerdict } from '@/common/lib/request/client'

export const verdictPages: Readonly<Record<LoginVerdict, string>> = Object.freeze({ 1: 'bindPhone', 2: 'auth', 3: 'freeze' })

export function openVerdictPage(verdict: LoginVerdict): Promise<unknown> {
  return jump({ mode: 'redirect', url: verdictPages[verdict] })
}
