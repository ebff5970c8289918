export interface CountDownLeft {
  day: string
  hour: string
  minute: string
  second: string
}

export interface CountDownOptions {
  /** Time to the deadline; there is no hour field. */
  expirDate?: { day?: number; minute?: number; second?: number }
  /** Reporting period in seconds. */
  interval?: number
  /** Receives the time left at every report, then "stop" once the deadline is reached. */
  moment: (left: CountDownLeft | 'stop') => void
}

function twoDigitText(value: number): string {
  return value < 10 ? `0${value}` : String(value)
}

function split(secondsLeft: number): CountDownLeft {
  // A report that comes after the deadline (a period longer than a second) shows zero, not negative parts.
  const left = Math.max(0, secondsLeft)
  return {
    day: twoDigitText(Math.floor(left / 86_400)),
    hour: twoDigitText(Math.floor((left % 86_400) / 3_600)),
    minute: twoDigitText(Math.floor(((left % 86_400) % 3_600) / 60)),
    second: twoDigitText(left % 60),
  }
}

/**
 * Counts down to now + `expirDate`: reports at once, then every `interval`
 * seconds; the first timed report with no whole second left is followed by
 * "stop" and ends the countdown.
 */
export function countDown(options: CountDownOptions): void {
  const { expirDate = {}, interval = 1, moment } = options
  const start = Date.now()
  const deadline =
    start + (Number(expirDate.second) || 0) * 1_000 + (Number(expirDate.minute) || 0) * 60_000 + (Number(expirDate.day) || 0) * 86_400_000
  const secondsLeft = (now: number) => Math.floor((deadline - now) / 1_000)

  moment(split(secondsLeft(start)))
  const timer = setInterval(() => {
    const left = secondsLeft(Date.now())
    moment(split(left))
    if (left <= 0) {
      clearInterval(timer)
      moment('stop')
    }
  }, interval * 1_000)
}
