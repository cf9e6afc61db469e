// Backend paths are /zbapi/zbapi/<controller>/<action>; where the client does not fix the
// method, an endpoint answers GET (query) and POST (form or JSON body) alike.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { paramsOf, type Params } from './validate.ts'

export const API_PREFIX = '/zbapi/zbapi'

export type EndpointHandler = (params: Params, req: FastifyRequest, reply: FastifyReply) => unknown

export function endpoint(app: FastifyInstance, path: string, handler: EndpointHandler, methods: ('GET' | 'POST')[] = ['GET', 'POST']): void {
  app.route({
    method: methods,
    url: `${API_PREFIX}/${path}`,
    handler: async (req, reply) => handler(paramsOf(req), req, reply),
  })
}

/** Calls that change an account or carry a password: never by a link or in a query string. */
export const POST_ONLY: ('GET' | 'POST')[] = ['POST']
