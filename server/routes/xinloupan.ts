// API area /wap/xinloupan: new developments.
import type { FastifyInstance } from 'fastify'

/** /wap/xinloupan/*: new developments. The tables are seeded; the list and detail operations are added here. */
export default async function xinloupanRoutes(_app: FastifyInstance): Promise<void> {}
