import { ref, type Ref } from 'vue'
import { sendCode } from '@/apis/login'
import { verify } from '@/common/lib/purefn'
import { ignoreShown } from '@/common/lib/request'
import { showToast } from '@/common/lib/webchat'
import { useCodeWait } from './codeWait'

/**
 * How the two phone pages ask for an SMS code. Binding happens while the sign-in is not complete:
 * the number must look like a phone number, a verdict in the reply must not send the user away
 * again, and only a reply that says the SMS went out starts the wait. Changing the number is done
 * signed in: any number typed is sent, verdicts apply, and the wait starts on every answer.
 */
export type PhoneCodeKind = 'bind' | 'change'

const isPhone = verify('isPhone')

interface SendRules {
  /** The warning for a number that may not be sent, or '' to send it. */
  refuse(phone: string): string
  /** Sends with the login check off (`check: false`). */
  checkOff: boolean
  /** Only a reply with a truthy "result" counts as sent. */
  needsResult: boolean
  /** The warning for a typed code when no code has been sent yet. */
  notSent: string
}

const rules: Record<PhoneCodeKind, SendRules> = {
  bind: { refuse: (phone) => (isPhone(phone) ? '' : '请重新输入手机号!'), checkOff: true, needsResult: true, notSent: '请发送验证码!' },
  // a code typed before any code was sent never matches
  change: { refuse: (phone) => (phone ? '' : '请输入手机号!'), checkOff: false, needsResult: false, notSent: '验证码错误!' },
}

export function warn(title: string): void {
  void showToast({ title, icon: 'warning' })
}

/**
 * The send-code control of a phone page: checks the typed number, sends it as typed, keeps the
 * received code ("smsvalidcode") and runs the 60-second wait. One send at a time; whatever the
 * request ends in (an answer, a failure the request layer has shown, a fault), the control works
 * again afterwards.
 *
 * A platform that answers the code along with the SMS lets the page compare the typed code
 * itself; one that only sends the SMS (the code goes to the phone alone) leaves the comparison to
 * the binding's answer, which refuses a wrong code with the same texts.
 */
export function usePhoneCode(phone: Ref<string>, kind: PhoneCodeKind) {
  const rule = rules[kind]
  /** The code the server answered; empty until then, and when its answers carry none. */
  const code = ref('')
  /** Whether a code has been sent at all. */
  const sent = ref(false)
  const { codeText, isSend, start } = useCodeWait()
  let sending = false

  async function send(): Promise<void> {
    const refusal = rule.refuse(phone.value)
    if (refusal) return warn(refusal)
    if (isSend.value || sending) return
    sending = true
    try {
      const data = { phone: phone.value }
      const reply = await (rule.checkOff ? sendCode({ data, check: false }) : sendCode({ data }))
      if (rule.needsResult && !reply?.result) return
      code.value = String(reply?.smsvalidcode ?? '')
      sent.value = true
      start()
    } catch (reason) {
      ignoreShown(reason)
    } finally {
      sending = false
    }
  }

  /** The warning for the typed code before binding, or '' to let the server judge it. */
  function codeRefusal(typed: string): string {
    if (!sent.value) return rule.notSent
    if (code.value && typed !== code.value) return '验证码错误!'
    return ''
  }

  return { code, codeText, isSend, send, codeRefusal }
}
