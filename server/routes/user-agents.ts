/** /wap/user/jingjiren: an agent's profile, open to everyone; a valid session adds the follow state. */
import type { FastifyInstance } from 'fastify'
import { AGENT_MSG, agentProfile } from '../agents-profile'
import { fields, ok, refuse, wholeNumber } from '../envelope'

export default async function userAgentRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app

  app.get('/jingjiren', async (req, reply) => {
    const uid = wholeNumber(fields(req), 'uid', 0) ?? 0
    const yonghu = uid > 0 ? agentProfile(db, uid, req.user?.id ?? null) : undefined
    if (!yonghu) return refuse(reply, AGENT_MSG.notFound)
    return ok(reply, { yonghu })
  })
}
