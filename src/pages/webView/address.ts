import { AppConfig } from '@/config'

/** An address beginning with "http" is used as it is; anything else is a page of the file server. */
export function webViewAddress(src: string | undefined): string {
  const text = src ?? ''
  if (!text) return ''
  return text.startsWith('http') ? text : `${AppConfig.backUrl}/public/index.php/${text}`
}

/** The site of an outside address ("www.example.com"), the title shown while none can be read. */
export function webViewHost(address: string): string {
  if (!/^https?:/i.test(address)) return ''
  try {
    return new URL(address).host
  } catch {
    return ''
  }
}
