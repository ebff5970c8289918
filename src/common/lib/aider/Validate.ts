import { isTrue } from '../purefn/typeUtil'
import { verify } from '../purefn/verify'

/** The form object being checked: field name → value. */
export type ValidateData = Readonly<Record<string, unknown>>

/**
 * A rule gets the converted value and parameter, the whole form object, and
 * the value as supplied (before conversion). A value that reads as a number
 * comes converted to it; anything else comes as it was given.
 */
export type RulePredicate = (value: unknown, parameter: unknown, data: ValidateData, supplied?: unknown) => boolean

/** Field name → rule map; a rule map may hold "<rule>|msg" with the message for that rule. */
export type ValidateConfig = Record<string, Record<string, unknown>>

export interface ValidateFailure {
  key: string
  value: unknown
  rule: string
  msg: string
}

export interface ValidateRuleError {
  error: '无效的校验规则'
  key: string
  rule: string
  value: unknown
}

const MSG_SUFFIX = '|msg'

/** A text or number that reads as a non-zero number becomes that number; true becomes 1; the rest stays. */
function convert(value: unknown): unknown {
  if (value === true) return 1
  if (typeof value !== 'string' && typeof value !== 'number') return value
  const number = Number(value)
  return number ? number : value
}

/**
 * Length rules measure the text as the user typed it ("007" has three
 * characters, not the one of 7); nothing counts as the empty text.
 */
function lengthOf(supplied: unknown): number {
  return supplied === undefined || supplied === null ? 0 : String(supplied).length
}

/** A number read strictly: the empty or blank text is no number. */
function asNumber(value: unknown): number {
  if (typeof value === 'string' && value.trim() === '') return NaN
  return Number(value)
}

/** A parameter naming a field of the data stands for that field's (converted) value. */
function named(parameter: unknown, data: ValidateData): unknown {
  return typeof parameter === 'string' && Object.hasOwn(data, parameter) ? convert(data[parameter]) : parameter
}

/**
 * The comparison rules order their two values as JavaScript does: two texts by their
 * characters, anything else as numbers (a text that reads as no number compares false).
 */
type Ordered = number | string

const INTERVAL = /^([([])\s*(-?\d+).*?(-?\d+)\s*([)\]])$/

function inRange(value: unknown, interval: unknown): boolean {
  const found = INTERVAL.exec(String(interval ?? '').trim())
  const number = asNumber(value)
  if (!found || Number.isNaN(number)) return false
  const [, open, low, high, close] = found
  const aboveLow = open === '[' ? number >= Number(low) : number > Number(low)
  const belowHigh = close === ']' ? number <= Number(high) : number < Number(high)
  return aboveLow && belowHigh
}

function defaultRules(): Record<string, RulePredicate> {
  return {
    required: (v) => isTrue(v),
    tel: (v) => verify('isMobile')(v),
    email: (v) => verify('isEmail')(v),
    number: (v) => verify('isNumber')(v),
    equalTo: (v, p, data) => v == named(p, data),
    eqeqTo: (v, p, data) => v === named(p, data),
    graterTo: (v, p, data) => (v as Ordered) > (named(p, data) as Ordered),
    graterToInclude: (v, p, data) => (v as Ordered) >= (named(p, data) as Ordered),
    lessTo: (v, p, data) => (v as Ordered) < (named(p, data) as Ordered),
    lessToInclude: (v, p, data) => (v as Ordered) <= (named(p, data) as Ordered),
    lenEqual: (_v, p, _data, supplied) => lengthOf(supplied) === Number(p),
    minlength: (_v, p, _data, supplied) => lengthOf(supplied) > Number(p),
    maxlength: (_v, p, _data, supplied) => lengthOf(supplied) < Number(p),
    minlengthInclude: (_v, p, _data, supplied) => lengthOf(supplied) >= Number(p),
    maxlengthInclude: (_v, p, _data, supplied) => lengthOf(supplied) <= Number(p),
    min: (v, p) => (v as Ordered) > (p as Ordered),
    minInclude: (v, p) => (v as Ordered) >= (p as Ordered),
    max: (v, p) => (v as Ordered) < (p as Ordered),
    maxInclude: (v, p) => (v as Ordered) <= (p as Ordered),
    range: (v, p) => inRange(v, p),
  }
}

function defaultMessages(): Record<string, string> {
  return {
    required: '请输入必填项!',
    tel: '请输入正确的手机号!',
    email: '请输入正确的邮箱!',
    number: '必须是数字类型',
    equalTo: '输入值必须一样',
    eqeqTo: '输入值必须一样',
    graterTo: '必须大于',
    graterToInclude: '必须大于',
    lessTo: '必须小于',
    lessToInclude: '必须小于',
    lenEqual: '输入长度错误!',
    minlength: '输入字符不足',
    maxlength: '输入字符超出',
    minlengthInclude: '输入字符不足',
    maxlengthInclude: '输入字符超出',
    min: '输入最小值不足',
    minInclude: '输入最小值不足',
    max: '输入最大值超出',
    maxInclude: '输入最大值超出',
    range: '不在范围内',
    rangeInclude: '不在范围内',
  }
}

/**
 * Checks a form object against a rule configuration, stopping at the first
 * broken rule; `errorList` then says which field, rule and message.
 */
export class Validate {
  config: ValidateConfig
  data: ValidateData = {}
  rules: Record<string, RulePredicate> = defaultRules()
  defaultsMessage: Record<string, string> = defaultMessages()
  /** Per field, the configured "|msg" texts by rule name. */
  messages: Record<string, Record<string, string>> = {}
  errorList: ValidateFailure | ValidateRuleError | Record<string, never> = {}

  constructor(config: ValidateConfig = {}) {
    this.config = config
    for (const [field, ruleMap] of Object.entries(config)) {
      const own: Record<string, string> = {}
      for (const [key, text] of Object.entries(ruleMap ?? {})) {
        if (key.endsWith(MSG_SUFFIX)) own[key.slice(0, -MSG_SUFFIX.length)] = String(text)
      }
      this.messages[field] = own
    }
  }

  get error() {
    return this.errorList
  }

  set error(value) {
    this.errorList = value
  }

  addRule(name: string, predicate: RulePredicate, message: string): this {
    this.rules[name] = predicate
    this.defaultsMessage[name] = message
    return this
  }

  check(data: ValidateData = {}): boolean {
    this.data = data
    this.errorList = {}
    for (const [key, ruleMap] of Object.entries(this.config)) {
      const value = data?.[key]
      for (const [rule, parameter] of Object.entries(ruleMap ?? {})) {
        if (rule.endsWith(MSG_SUFFIX)) continue
        const predicate = Object.hasOwn(this.rules, rule) ? this.rules[rule] : undefined
        if (typeof predicate !== 'function') {
          this.errorList = { error: '无效的校验规则', key, rule, value }
          return false
        }
        if (!predicate(convert(value), convert(parameter), data, value)) {
          this.errorList = { key, value, rule, msg: this.messages[key]?.[rule] ?? this.defaultsMessage[rule] }
          return false
        }
      }
    }
    return true
  }
}
