/** An agent's profile as any visitor sees it, with the follow state of a signed-in customer. */
import type { Db } from './db'
import { iconUrl } from './media'

export const AGENT_MSG = { notFound: '经纪人不存在' } as const

interface AgentRow {
  id: number
  touxiang: string
  ygmingcheng: string
  dianhua: string
  jjrpf: number
  pingfen: number
  pfshu: number
  mingpian: string
  jjrfyewm: string
}

/** Whether the customer follows the agent. */
export function follows(db: Db, userId: number, agentId: number): boolean {
  return db.prepare('SELECT 1 FROM follows WHERE user_id = ? AND agent_id = ?').get(userId, agentId) !== undefined
}

/** The profile of an active agent; `isdl` and `sfsc` follow the viewer (null when signed out). Undefined for no such agent. */
export function agentProfile(db: Db, agentId: number, viewerId: number | null) {
  const a = db
    .prepare('SELECT id, touxiang, ygmingcheng, dianhua, jjrpf, pingfen, pfshu, mingpian, jjrfyewm FROM agents WHERE id = ? AND zhuangtai = 1')
    .get(agentId) as AgentRow | undefined
  if (!a) return undefined
  return {
    id: a.id,
    touxiang: a.touxiang,
    ygmingcheng: a.ygmingcheng,
    isdl: viewerId === null ? 0 : 1,
    sfsc: viewerId !== null && follows(db, viewerId, a.id) ? 1 : 0,
    guanzhu: iconUrl('guanzhu'),
    noguanzhu: iconUrl('noguanzhu'),
    dianhua: a.dianhua,
    jjrpf: a.jjrpf,
    pingfen: a.pingfen,
    pfshu: a.pfshu,
    mingpian: a.mingpian,
    jjrfyewm: a.jjrfyewm,
  }
}
