import { GOODS_MODEL } from '../../src/apis/fieldNames'
import { countOf, rowsOf, type Db } from '../db'

export interface CardRow {
  id: number
  userid: number
  employeedepname: string
  goout_status: number
  username: string
  instime: string
  verify_status?: number
}

export interface CardTypeRow {
  id: number
  equip_name: string
  limit_num: number
}

export interface CardMatter {
  go_place: string
  to_place: string
  purpose: string
}

export type CardGoods = { goods_name: string; number: string; unit: string } & { [GOODS_MODEL]: string }

/** The columns of a card row over the card `r` and its unit `d`. */
export const cardColumns = 'r.id, r.userid, d.dwmc AS employeedepname, r.goout_status, r.username, r.instime'
const inList = 'IN (SELECT value FROM json_each(?))'

export function cardTypes(db: Db) {
  return db.prepare<[], CardTypeRow>('SELECT id, equip_name, limit_num FROM card_types ORDER BY sort, id').all()
}

export function cardType(db: Db, id: number): CardTypeRow | null {
  return db.prepare<[number], CardTypeRow>('SELECT id, equip_name, limit_num FROM card_types WHERE id = ?').get(id) ?? null
}

export function cardMatters(db: Db, cardId: number) {
  return db
    .prepare<[number], CardMatter>('SELECT go_place, to_place, purpose FROM goout_card_matters WHERE card_id = ? ORDER BY sort, id')
    .all(cardId)
}

export function cardGoods(db: Db, cardId: number) {
  return db
    .prepare<[number], CardGoods>(
      `SELECT goods_name, model AS ${GOODS_MODEL}, number, unit FROM goout_card_goods WHERE card_id = ? ORDER BY sort, id`,
    )
    .all(cardId)
}

/** The card as its detail page heads it. */
export function cardHead(db: Db, id: number) {
  return db
    .prepare<
      [number],
      {
        id: number
        userid: number
        goout_status: number
        employeedepname: string
        username: string
        equip_name: string
        limit_num: number
        instime: string
      }
    >(
      `SELECT c.id, c.userid, c.goout_status, d.dwmc AS employeedepname, c.username, t.equip_name, c.limit_num, c.instime
       FROM goout_cards c JOIN departments d ON d.depid = c.depid JOIN card_types t ON t.id = c.equip_type_id WHERE c.id = ?`,
    )
    .get(id)
}

/** The card as its printed form heads it. */
export function printedHead(db: Db, id: number) {
  return db
    .prepare<[number], { employeedepname: string; username: string; instime: string }>(
      'SELECT d.dwmc AS employeedepname, c.username, c.instime FROM goout_cards c JOIN departments d ON d.depid = c.depid WHERE c.id = ?',
    )
    .get(id)
}

/** A reader of the users' signature pictures ('' for a user without one). */
export function signaturesOf(db: Db) {
  const signature = db.prepare<[number], { sign_pic: string }>('SELECT sign_pic FROM signatures WHERE userid = ?')
  return (userid: number) => signature.get(userid)?.sign_pic ?? ''
}

export function cardLimit(db: Db, id: number): number {
  return db.prepare<[number], { limit_num: number }>('SELECT limit_num FROM goout_cards WHERE id = ?').get(id)?.limit_num ?? 0
}

export interface NewCard {
  userid: number
  depid: number
  username: string
  type: CardTypeRow
  state: number
  time: string
  matters: readonly CardMatter[]
  goods: readonly CardGoods[]
}

/** Stores a card with its matters and goods, in the order sent; answers its id. */
export function insertCard(db: Db, card: NewCard): number {
  const id = Number(
    db
      .prepare(
        'INSERT INTO goout_cards (userid, depid, username, equip_type_id, limit_num, goout_status, instime) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(card.userid, card.depid, card.username, card.type.id, card.type.limit_num, card.state, card.time).lastInsertRowid,
  )
  const addMatter = db.prepare('INSERT INTO goout_card_matters (card_id, go_place, to_place, purpose, sort) VALUES (?, ?, ?, ?, ?)')
  card.matters.forEach((m, i) => addMatter.run(id, m.go_place, m.to_place, m.purpose, i + 1))
  const addGoods = db.prepare('INSERT INTO goout_card_goods (card_id, goods_name, model, number, unit, sort) VALUES (?, ?, ?, ?, ?, ?)')
  card.goods.forEach((g, i) => addGoods.run(id, g.goods_name, g[GOODS_MODEL], g.number, g.unit, i + 1))
  return id
}

/** Marks an approved card used; nothing changes unless it is still in the `from` state. */
export function markUsed(db: Db, id: number, by: number, time: string, used: number, from: number) {
  db.prepare('UPDATE goout_cards SET goout_status = ?, used_by = ?, used_time = ? WHERE id = ? AND goout_status = ?').run(
    used,
    by,
    time,
    id,
    from,
  )
}

export interface ManagedQuery {
  depids: readonly number[]
  /** First and last day, "YYYY-MM-DD", or null for no bound. */
  start: string | null
  end: string | null
  /** A unit's name, '' for every unit. */
  depname: string
  /** A card state, 0 for every state. */
  status: number
}

/** The cards of the management list: how many there are, and one slice of them, newest first. */
export function managedCards(db: Db, query: ManagedQuery) {
  const conditions = [`r.depid ${inList}`]
  const params: unknown[] = [JSON.stringify(query.depids)]
  const where = (condition: string, value: unknown) => {
    conditions.push(condition)
    params.push(value)
  }
  if (query.start) where('substr(r.instime, 1, 10) >= ?', query.start)
  if (query.end) where('substr(r.instime, 1, 10) <= ?', query.end)
  if (query.depname) where('d.dwmc = ?', query.depname)
  if (query.status !== 0) where('r.goout_status = ?', query.status)
  const from = `FROM goout_cards r JOIN departments d ON d.depid = r.depid WHERE ${conditions.join(' AND ')}`
  return {
    count: countOf(db, `SELECT COUNT(*) AS n ${from}`, ...params),
    slice: (limit: number, offset: number) =>
      rowsOf<CardRow>(db, `SELECT ${cardColumns} ${from} ORDER BY r.instime DESC, r.id DESC LIMIT ? OFFSET ?`, ...params, limit, offset),
  }
}
