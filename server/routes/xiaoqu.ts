// API area /wap/xiaoqu: residential communities.
import type { FastifyInstance } from 'fastify'

/** /wap/xiaoqu/*: residential communities. The tables are seeded; the list and detail operations are added here. */
export default async function xiaoquRoutes(_app: FastifyInstance): Promise<void> {}
