// Helpers for the tests of entrustments: the seeded accounts signed in, and requests to the entrustment operations.
import type { Envelope } from './envelope'
import { sessionTokens } from './session-tokens'
import type { TestServer } from './test-kit'

export const ACCOUNTS = ['demo', 'zhaolei', 'chenjing', 'zhouyang', 'wangfang', 'lisi'] as const
export type Account = (typeof ACCOUNTS)[number]

export type Row = Record<string, unknown>

export interface EntrustClient {
  tokens: Record<Account, string>
  /** GET /wap/user/<op> as an account (demo by default); the envelope. */
  get(op: string, fields?: Record<string, string | number>, who?: Account): Promise<Envelope<Row>>
  /** Every row of a list over all its pages of 50, following `pageCount`. */
  all(op: string, rowsKey: string, fields?: Record<string, string | number>, who?: Account): Promise<Row[]>
}

export function entrustClient(s: TestServer): EntrustClient {
  const tokens = sessionTokens(s.app.db, ACCOUNTS) as Record<Account, string>
  const get = async (op: string, fields: Record<string, string | number> = {}, who: Account = 'demo') => (await s.get<Row>(`/wap/user/${op}`, fields, tokens[who])).body
  return {
    tokens,
    get,
    async all(op, rowsKey, fields = {}, who = 'demo') {
      const out: Row[] = []
      for (let p = 1; ; p++) {
        const r = await get(op, { is_ajax: 1, limit: 50, ...fields, p }, who)
        if (r.code !== 0) throw new Error(`${op}: ${r.code} ${r.msg}`)
        out.push(...(r.data[rowsKey] as Row[]))
        if (p >= (r.data.pageCount as number)) return out
      }
    },
  }
}

/** The id of an entrusted house by its property number. */
export function houseId(s: TestServer, bianhao: string): number {
  return s.app.db.prepare('SELECT h.id FROM entrusted_houses h JOIN properties p ON p.id = h.property_id WHERE p.bianhao = ? AND h.zhuangtai = 1').pluck().get(bianhao) as number
}

/** The property number of an entrusted house by its id. */
export function houseNumber(s: TestServer, id: number): string {
  return s.app.db.prepare('SELECT p.bianhao FROM entrusted_houses h JOIN properties p ON p.id = h.property_id WHERE h.id = ?').pluck().get(id) as string
}

export function requestId(s: TestServer, kybh: string): number {
  return s.app.db.prepare('SELECT id FROM entrusted_requests WHERE xqbianhao = ?').pluck().get(kybh) as number
}
