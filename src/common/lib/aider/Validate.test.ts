/*
 * Runs rows of form data through Validate and rows of single values through the patterns of
 * verify. Each row of the first table gets its own Validate, so neither an added rule nor an old
 * failure reaches the next row, and the row's last item decides both the expected result and the
 * expected error object. Separate tests cover adding a rule to one instance and asking verify for
 * a pattern name it does not have.
 */
import { describe, expect, it } from 'vitest'
import { Validate, type ValidateConfig } from './Validate'
import { verify, type VerifyName } from '../purefn/verify'

/**
 * The last item has two uses: null means the check passes, while an object is the exact errorList
 * expected, either a broken rule with its msg or an unknown rule with its error text.
 */
type Case = [name: string, config: ValidateConfig, data: Record<string, unknown>, failure: Record<string, unknown> | null]

/**
 * Several rows depend on the conversion made before a rule runs. '30' becomes 30, so maxInclude 30
 * holds, and '10' against '9' compares as 10 > 9, although as texts '10' sorts before '9'. '0'
 * stays a text because it reads as zero, which lets it differ from the number 0 under required.
 * Length rules use the supplied text instead: '012345' has six characters, and minlength is
 * strict, so '12345' fails at 5 > 5.
 */
const cases: Case[] = [
  [
    'an empty required field fails with its own message',
    { username: { required: true, 'required|msg': '请输入申请人姓名' } },
    { username: '' },
    { key: 'username', value: '', rule: 'required', msg: '请输入申请人姓名' },
  ],
  [
    'a missing required field fails the same way',
    { username: { required: true, 'required|msg': '请输入申请人姓名' } },
    {},
    { key: 'username', value: undefined, rule: 'required', msg: '请输入申请人姓名' },
  ],
  [
    'the number 0 fails required with the default message',
    { n: { required: true } },
    { n: 0 },
    { key: 'n', value: 0, rule: 'required', msg: '请输入必填项!' },
  ],
  ['the text 0 passes required', { n: { required: true } }, { n: '0' }, null],
  [
    'an empty list fails required',
    { staff: { required: true } },
    { staff: [] },
    { key: 'staff', value: [], rule: 'required', msg: '请输入必填项!' },
  ],
  [
    'maxInclude 30 passes the text 30',
    { startvalue: { required: true, maxInclude: 30, 'required|msg': '请选择初始值', 'maxInclude|msg': '初始值不允许大于30' } },
    { startvalue: '30' },
    null,
  ],
  [
    'maxInclude 30 fails the text 31 with its message',
    { startvalue: { required: true, maxInclude: 30, 'required|msg': '请选择初始值', 'maxInclude|msg': '初始值不允许大于30' } },
    { startvalue: '31' },
    { key: 'startvalue', value: '31', rule: 'maxInclude', msg: '初始值不允许大于30' },
  ],
  [
    'only the first failure, in configuration order, is reported',
    { b: { required: true, 'required|msg': 'b 缺失' }, a: { required: true, 'required|msg': 'a 缺失' } },
    {},
    { key: 'b', value: undefined, rule: 'required', msg: 'b 缺失' },
  ],
  [
    'rules of one field run in their order',
    { p: { tel: true, minlength: 20 } },
    { p: '123' },
    { key: 'p', value: '123', rule: 'tel', msg: '请输入正确的手机号!' },
  ],
  ['minlength 5 passes 123456', { c: { minlength: 5 } }, { c: '123456' }, null],
  [
    'minlength 5 fails 12345',
    { c: { minlength: 5 } },
    { c: '12345' },
    { key: 'c', value: '12345', rule: 'minlength', msg: '输入字符不足' },
  ],
  ['lengths count the text as typed, leading zeros included', { c: { lenEqual: 6 } }, { c: '012345' }, null],
  ['a missing field has no length', { c: { maxlengthInclude: 3 } }, {}, null],
  ['range [1,10) passes 1', { r: { range: '[1,10)' } }, { r: '1' }, null],
  ['range [1,10) passes 9.5', { r: { range: '[1,10)' } }, { r: 9.5 }, null],
  ['range [1,10) fails 10', { r: { range: '[1,10)' } }, { r: '10' }, { key: 'r', value: '10', rule: 'range', msg: '不在范围内' }],
  [
    'range (1,10] fails 1 and passes 10',
    { a: { range: '(1,10]' }, b: { range: '(1,10]' } },
    { a: 10, b: 1 },
    { key: 'b', value: 1, rule: 'range', msg: '不在范围内' },
  ],
  ['range fails an empty text', { r: { range: '[0,10]' } }, { r: '' }, { key: 'r', value: '', rule: 'range', msg: '不在范围内' }],
  ['equalTo compares with the named field loosely', { again: { equalTo: 'pwd' } }, { pwd: '123456', again: 123456 }, null],
  ['eqeqTo matches two equal texts that read as numbers', { again: { eqeqTo: 'pwd' } }, { pwd: '123456', again: '123456' }, null],
  [
    'eqeqTo fails different texts',
    { again: { eqeqTo: 'pwd' } },
    { pwd: 'abc', again: 'abd' },
    { key: 'again', value: 'abd', rule: 'eqeqTo', msg: '输入值必须一样' },
  ],
  ['graterTo a named field', { end: { graterTo: 'start' } }, { start: '9', end: '10' }, null],
  [
    'lessToInclude a fixed number',
    { n: { lessToInclude: 5 } },
    { n: '6' },
    { key: 'n', value: '6', rule: 'lessToInclude', msg: '必须小于' },
  ],
  ['min is strict', { n: { min: 3 } }, { n: 3 }, { key: 'n', value: 3, rule: 'min', msg: '输入最小值不足' }],
  ['email and number', { e: { email: true }, n: { number: true } }, { e: 'a.b@mine.cn', n: '-1.5' }, null],
  [
    'an unknown rule ends the check',
    { n: { required: true, positive: true } },
    { n: 5 },
    { error: '无效的校验规则', key: 'n', rule: 'positive', value: 5 },
  ],
  [
    'rangeInclude has a message but no rule',
    { n: { rangeInclude: '[1,2]' } },
    { n: 1 },
    { error: '无效的校验规则', key: 'n', rule: 'rangeInclude', value: 1 },
  ],
]

describe('Validate', () => {
  it.each(cases)('%s', (_name, config, data, failure) => {
    const validate = new Validate(config)
    expect(validate.check(data)).toBe(failure === null)
    // The reported value is the supplied one, '31' and not 31. toEqual treats an undefined
    // property like an absent one, so the rows with a missing field don't prove that the value key
    // is there.
    expect(validate.errorList).toEqual(failure ?? {})
    // toBe asks for the same object, not an equal one. check assigns a new errorList on each run,
    // so error has to read it at access time.
    expect(validate.error).toBe(validate.errorList)
  })

  it('keeps the configured messages per field and accepts added rules', () => {
    // The constructor collects messages without looking at rule names, so a configuration may name
    // a rule that is added later, as long as that happens before check meets it.
    const validate = new Validate({ n: { even: true, 'even|msg': '须为偶数' } })
    expect(validate.messages).toEqual({ n: { even: '须为偶数' } })
    validate.addRule('even', (v) => Number(v) % 2 === 0, '不是偶数')
    expect(validate.check({ n: '4' })).toBe(true)
    expect(validate.check({ n: '3' })).toBe(false)
    // The configured message wins over '不是偶数', the default given to addRule. The value is still
    // the text '3', though the predicate was handed the number 3.
    expect(validate.errorList).toEqual({ key: 'n', value: '3', rule: 'even', msg: '须为偶数' })
    // A rule added to one instance does not leak into another.
    expect(new Validate({ n: { even: true } }).check({ n: 4 })).toBe(false)
  })
})

describe('verify', () => {
  // Values need not be texts: the numbers 13812345678 and 12 are accepted, and undefined gives
  // false instead of throwing. For isContainsSpecialChar, true goes with '通风科-2_a' and false with
  // 'a b', so true means the text is acceptable.
  const table: [VerifyName, unknown, boolean][] = [
    ['isPhone', '13812345678', true],
    ['isPhone', '0351-1234567', true],
    ['isPhone', '123456', false],
    ['isIP', '192.168.1.1', true],
    ['isIP', '192.168.0.1', false],
    ['isIP', '256.1.1.1', false],
    ['isIP', '01.1.1.1', false],
    ['isMobile', 13812345678, true],
    ['isMobile', '10812345678', false],
    ['isEmail', 'reply: zhang.san@mine.example.cn', true],
    ['isEmail', 'zhang@localhost', false],
    ['isEmail', 'a@-mine.cn', false],
    ['isInteger', 12, true],
    ['isInteger', '12', true],
    ['isInteger', 12.5, false],
    ['isInteger', '', false],
    ['isNumber', '+3.14', true],
    ['isNumber', '3.', false],
    ['isDigits', '0012', true],
    ['isChinese', '综采一队', true],
    ['isEnglish', undefined, false],
    ['isQQ', '10001', true],
    ['isQQ', '01234', false],
    ['isZipCode', '030000', true],
    ['isPwd', 'a123456', true],
    ['isPwd', '1abcdefg', false],
    ['isIdCardNo', '14010519900101123X', true],
    ['isCanPostString', '掘进二队_2-a', true],
    ['isCanPostString', '掘进 二队', false],
    ['isRightFullString', '掘进 二队', true],
    ['isContainsSpecialChar', '通风科-2_a', true],
    ['isContainsSpecialChar', '通风科。', false],
    ['isContainsSpecialChar', 'a b', false],
    ['isEmailOrMobile', '13812345678', true],
    ['isEmailOrMobile', 'x@y.cn', true],
  ]
  it.each(table)('%s(%s) is %s', (name, value, expected) => {
    // verify returns a predicate, which is then called with the value. toBe needs a real boolean,
    // so a merely truthy match result would fail.
    expect(verify(name)(value)).toBe(expected)
  })

  it('refuses an unknown pattern name', () => {
    // The cast gets the wrong name past the type. No value is passed, so the error must come from
    // the lookup itself and not from a later call of the predicate.
    expect(() => verify('isNothing' as VerifyName)).toThrow(TypeError)
  })
})
