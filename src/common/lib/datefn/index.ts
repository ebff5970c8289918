export { day } from './day'
export type { DayValue } from './day'
export { countDown } from './countDown'
export type { CountDownLeft, CountDownOptions } from './countDown'
