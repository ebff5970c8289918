import { Validate } from '@/common/lib/aider'
import { GOODS_MODEL } from '@/apis/fieldNames'
import type { Candidate } from '@/apis/gooutCard'

/**
 * The exit card application: the form built on the application page and completed on the reviewer
 * page, its checks, how it travels between the two pages, and the rules of the reviewer chain.
 */
export interface CardItem {
  go_place: string
  to_place: string
  purpose: string
}

export interface CardGoods {
  goods_name: string
  [GOODS_MODEL]: string
  number: string
  unit: string
}

export interface CardForm {
  username: string
  equip_type_id: number | string
  limit_num: number | string
  content: CardItem[]
  goods: CardGoods[]
}

export const emptyItem = (): CardItem => ({ go_place: '', to_place: '', purpose: '' })
export const emptyGoods = (): CardGoods => ({ goods_name: '', [GOODS_MODEL]: '', number: '', unit: '' })
export const emptyForm = (): CardForm => ({ username: '', equip_type_id: '', limit_num: '', content: [emptyItem()], goods: [emptyGoods()] })

const itemLabels: [keyof CardItem, string][] = [
  ['go_place', '出发地'],
  ['to_place', '目的地'],
  ['purpose', '用途'],
]
const goodsLabels: [keyof CardGoods, string][] = [
  ['goods_name', '物资名称'],
  [GOODS_MODEL, '规格型号'],
  ['number', '数量'],
  ['unit', '单位'],
]

const headRules = new Validate({
  username: { required: true, 'required|msg': '请输入申请人姓名' },
  equip_type_id: { required: true, 'required|msg': '请选择设备类型' },
})

/** The first failing check of the form, in the order the user reads it, or '' when all pass. A text of spaces is filled. */
export function formProblem(form: CardForm): string {
  if (!headRules.check({ username: form.username, equip_type_id: form.equip_type_id })) {
    return 'msg' in headRules.errorList ? String(headRules.errorList.msg) : '请输入必填项!'
  }
  for (const item of form.content) {
    for (const [key, label] of itemLabels) if (item[key] === '') return `请输入${label}`
  }
  for (const row of form.goods) {
    for (const [key, label] of goodsLabels) if (row[key] === '') return `请输入${label}`
  }
  return ''
}

/** The form keys that travel to the reviewer page; "content" and "goods" as JSON texts. */
export interface CardFormQuery {
  limit_num: string
  equip_type_id: string
  username: string
  content: string
  goods: string
}

const queryKeys: (keyof CardFormQuery)[] = ['limit_num', 'equip_type_id', 'username', 'content', 'goods']

/**
 * The form as page query values. Each value is encoded, so that what the user typed ("&", "=", "?",
 * "#", "%", quotes, line breaks) reaches the next page as typed; the page stack decodes it once.
 */
export function formToQuery(form: CardForm): CardFormQuery {
  const text = (value: unknown) => encodeURIComponent(typeof value === 'string' ? value : JSON.stringify(value ?? ''))
  return {
    limit_num: encodeURIComponent(String(form.limit_num ?? '')),
    equip_type_id: encodeURIComponent(String(form.equip_type_id ?? '')),
    username: text(form.username),
    content: text(form.content),
    goods: text(form.goods),
  }
}

/** An empty form with the five keys, each query value laid over it; nothing else is taken from the query. */
export function formFromQuery(query: Record<string, string>): CardFormQuery {
  const form: CardFormQuery = { limit_num: '', equip_type_id: '', username: '', content: '', goods: '' }
  for (const key of queryKeys) if (typeof query[key] === 'string') form[key] = query[key]
  return form
}

/** A person of the reviewer chooser. */
export interface ChainCandidate {
  userid: number | string
  employeename: string
  empstr: string
}

/** A member of the chain: the user id as a number and the candidate's "empstr". */
export interface ChainEntry {
  userid: number
  name: string
}

/** The unit in a display text: everything before its first "-". */
export const unitOf = (text: string) => {
  const at = text.indexOf('-')
  return at < 0 ? text : text.slice(0, at)
}

export type ChainResult = { chain: ChainEntry[]; refusal?: undefined } | { chain?: undefined; refusal: string }

/**
 * Adds a selection to the chain, as a whole or not at all: no place beyond `limitNum` for one unit
 * (counted over the chain and the selection so far, when the limit is above 0) and nobody twice.
 */
export function addToChain(chain: readonly ChainEntry[], selection: readonly ChainCandidate[], limitNum: unknown): ChainResult {
  if (!selection.length) return { refusal: '请选择审批人员!' }
  const limit = Number(limitNum)
  const batch: ChainEntry[] = []
  for (const person of selection) {
    if (limit > 0) {
      const units = [...chain, ...batch].map((entry) => unitOf(entry.name))
      const unit = unitOf(person.empstr)
      if (units.includes(unit) && units.filter((u) => u === unit).length + 1 > limit) return { refusal: '同一单位选择的审批人员超限!' }
    }
    if (chain.some((entry) => entry.userid === Number(person.userid))) return { refusal: `${person.employeename}人员已添加` }
    batch.push({ userid: Number(person.userid), name: person.empstr })
  }
  return { chain: [...chain, ...batch] }
}

/** A candidate as the reviewer choosers show it: titled by name. */
export type Person = Candidate & { title: string }

/** One group of a reviewer chooser. */
export interface Group {
  title: string
  children: Person[]
}

/** The chooser's groups, one per key of a candidates reply; null when the reply is no such map. */
export function toGroups(reply: Record<string, Candidate[]>): Group[] | null {
  if (!reply || typeof reply !== 'object' || Array.isArray(reply)) return null
  return Object.entries(reply).map(([title, people]) => ({
    title,
    children: (Array.isArray(people) ? people : []).map((person) => ({ ...person, title: person.employeename })),
  }))
}
