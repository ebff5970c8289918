import { chooseLocation } from './locationPicker'

/**
 * A date text for a list cell: month and day within the current year
 * ("05/20"), otherwise the short year and month ("24/05").
 */
export function handleDateShow(text: string | null | undefined, separator = '/'): string {
  if (!text) return ''
  const [year = '', month = '', date = ''] = String(text)
    .split(/\D+/)
    .filter((part) => part !== '')
  return Number(year) === new Date().getFullYear() ? `${month}${separator}${date}` : `${year.slice(2)}${separator}${month}`
}

/** Below 10 a text with a leading zero ("07"), otherwise the number itself. */
export function dayFillZero(value: number | string): number | string {
  const number = Number(value)
  return number < 10 ? `0${number}` : number
}

const greetings: ReadonlyArray<readonly [beforeHour: number, text: string]> = [
  [6, '凌晨好！'],
  [9, '早上好！'],
  [12, '上午好！'],
  [14, '中午好！'],
  [17, '下午好！'],
  [19, '傍晚好！'],
  [22, '晚上好！'],
]

/** A greeting for the hour of the device clock. */
export function handleHello(): string {
  const hour = new Date().getHours()
  return greetings.find(([before]) => hour < before)?.[1] ?? '夜里好！'
}

/** For options components; `<script setup>` pages import the functions above. */
export const commonPageMixin = {
  methods: { handleDateShow, dayFillZero, handleHello, chooseLocation },
}
