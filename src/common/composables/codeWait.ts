import { onBeforeUnmount, ref } from 'vue'

export const READY_TEXT = '获取验证码'
export const WAIT_SECONDS = 60

/**
 * The 60-second wait after an SMS code was sent: `codeText` counts "60s后重新输入" down one second
 * at a time and reads "获取验证码" again at the end, when `isSend` clears.
 */
export function useCodeWait() {
  const codeText = ref(READY_TEXT)
  const isSend = ref(false)
  let timer: ReturnType<typeof setInterval> | null = null

  function stop() {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  function start() {
    stop()
    let left = WAIT_SECONDS
    isSend.value = true
    codeText.value = `${left}s后重新输入`
    timer = setInterval(() => {
      left -= 1
      if (left <= 0) {
        stop()
        codeText.value = READY_TEXT
        isSend.value = false
        return
      }
      codeText.value = `${left}s后重新输入`
    }, 1000)
  }

  onBeforeUnmount(stop)
  return { codeText, isSend, start }
}
