// Helpers for the tests of deals, ratings and agents: signing in the seeded accounts and finding seeded records by their natural keys.
import type { TestServer } from './test-kit'

export const PASSWORD = 'demo123456'

export async function signIn(s: TestServer, username: string): Promise<string> {
  const r = await s.post<{ token: string }>('/wap/login/login', { username, password: PASSWORD, dlleibie: 2 })
  if (r.body.code !== 0) throw new Error(`${username}: ${r.body.msg}`)
  return r.body.data.token
}

/** Tokens of the demo account, of wangfang (both lists on, nothing in them) and of lisi (both lists off). */
export async function signInAll(s: TestServer): Promise<{ demo: string; wangfang: string; lisi: string }> {
  const [demo, wangfang, lisi] = await Promise.all(['demo', 'wangfang', 'lisi'].map((u) => signIn(s, u)))
  return { demo, wangfang, lisi }
}

export function dealId(s: TestServer, cjbianhao: string): number {
  return s.app.db.prepare('SELECT id FROM deals WHERE cjbianhao = ?').pluck().get(cjbianhao) as number
}

export function stageId(s: TestServer, cjbianhao: string, name: string): number {
  return s.app.db.prepare('SELECT s.id FROM deal_stages s JOIN deals d ON d.id = s.deal_id WHERE d.cjbianhao = ? AND s.name = ?').pluck().get(cjbianhao, name) as number
}

/** Ids of a deal's contracts in their order. */
export function contractIds(s: TestServer, cjbianhao: string): number[] {
  return s.app.db.prepare('SELECT c.id FROM contracts c JOIN deals d ON d.id = c.deal_id WHERE d.cjbianhao = ? ORDER BY c.sort').pluck().all(cjbianhao) as number[]
}

export function agent(s: TestServer, id: number): { pingfen: number; pfshu: number } {
  return s.app.db.prepare('SELECT pingfen, pfshu FROM agents WHERE id = ?').get(id) as { pingfen: number; pfshu: number }
}
