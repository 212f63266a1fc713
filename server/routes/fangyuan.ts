// API area /wap/fangyuan: second-hand properties.
import type { FastifyInstance } from 'fastify'

/** /wap/fangyuan/*: second-hand properties for sale and rent. The tables are seeded; the list and detail operations are added here. */
export default async function fangyuanRoutes(_app: FastifyInstance): Promise<void> {}
