const patterns = {
  isEmail: /[\w!#$%&'*+/=?^`{|}~-]+(?:\.[\w!#$%&'*+/=?^`{|}~-]+)*@(?:\w(?:[\w-]*\w)?\.)+\w(?:[\w-]*\w)?/i,
  isMobile: /^1[1-9]\d{9}$/,
  isPhone: /^(?:\d{3,4}-?)?\d{7,9}$/,
  isFloat: /^[+-]?\d+(?:\.\d+)?$/,
  isNumber: /^[+-]?\d+(?:\.\d+)?$/,
  isDigits: /^\d+$/,
  isChinese: /^[\u0391-\uFFE5]+$/,
  isChineseChar: /^[\u0391-\uFFE5]+$/,
  isEnglish: /^[A-Za-z]+$/,
  isQQ: /^[1-9]\d{4,12}$/,
  isZipCode: /^\d{6}$/,
  isPwd: /^[A-Za-z]\w{6,12}$/,
  isIdCardNo: /^\d{17}\w$/,
  isIP: /^(?:(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]\d|[1-9])\.){3}(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]\d|[1-9])$/,
  isCanPostString: /^[A-Za-z0-9\u4e00-\u9fa5_-]+$/,
  isRightFullString: /^[A-Za-z0-9\u4e00-\u9fa5_\s-]+$/,
} as const

const specialChar = /[ `~!@#$%^&*()+=|{}':;,[\].<>/?！￥…（）—【】‘；：”“’。，、？]/

/** Nothing (missing or null) is the empty text, so it never passes as the word "undefined". */
function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

const predicates = {
  ...(Object.fromEntries(
    Object.entries(patterns).map(([name, pattern]) => [name, (value: unknown) => pattern.test(textOf(value))]),
  ) as Record<keyof typeof patterns, (value: unknown) => boolean>),
  /** Equal, loosely, to its own leading-integer reading: 12 and "12" pass, 12.5 does not. */
  isInteger: (value: unknown) => {
    const text = textOf(value)
    return Number(text) === parseInt(text, 10)
  },
  /** True when the text holds none of the special characters. */
  isContainsSpecialChar: (value: unknown) => !specialChar.test(textOf(value)),
  isEmailOrMobile: (value: unknown) => patterns.isEmail.test(textOf(value)) || patterns.isMobile.test(textOf(value)),
}

export type VerifyName = keyof typeof predicates

/** `verify('isPhone')(text)`: the named pattern as a predicate; a number is checked as its decimal text. */
export function verify(name: VerifyName): (value: unknown) => boolean {
  if (!Object.hasOwn(predicates, name)) throw new TypeError(`verify: no pattern named ${String(name)}`)
  return predicates[name]
}
