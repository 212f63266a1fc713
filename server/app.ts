/** Builds the demo agency server: database, settings, the API areas, pictures, uploads and the built app. */
import fs from 'node:fs'
import path from 'node:path'
import Fastify, { type FastifyError, type FastifyInstance, LogController } from 'fastify'
import compress from '@fastify/compress'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { purgeExpiredSessions, sessionUser } from './auth'
import { type Db, openDatabase } from './db'
import { CODE_REFUSED, notFound, type Envelope } from './envelope'
import { mediaRoutes } from './media'
import fangyuanRoutes from './routes/fangyuan'
import indexRoutes from './routes/index'
import loginRoutes from './routes/login'
import userRoutes from './routes/user'
import xiaoquRoutes from './routes/xiaoqu'
import xinloupanRoutes from './routes/xinloupan'
import zixunRoutes from './routes/zixun'
import { seedDatabase } from './seed'
import { readSettings, type Settings } from './settings'
import { cacheControlFor } from './static-cache'
import { UPLOAD_DIR, uploadRoutes } from './uploads'
import type { UserRow } from './users'

export interface ServerOptions {
  /** Holds demo.sqlite, the uploads folder and the SMS outbox. */
  dataDir: string
  /** The built app, served at '/'. */
  staticDir?: string
  /** Password of the seeded demo accounts (used when the database is first created). */
  demoPassword?: string
  logger?: boolean
  /** Settings that win over the environment's (tests and journeys shorten waits with them). */
  settings?: Partial<Omit<Settings, 'demoPassword'>>
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    settings: Settings
    dataDir: string
    /** Where uploaded pictures are kept (`<dataDir>/uploads`). */
    uploadsDir: string
  }
  interface FastifyRequest {
    /** The signed-in customer, when the request carried a valid `XX-Token`. */
    user: UserRow | null
    /** The `XX-Token` header as sent, empty for none or "false". */
    token: string
  }
}

const BODY_LIMIT = 1024 * 1024

/** Customer-facing text for a request the server could not take in. */
function clientErrorText(err: FastifyError): string {
  switch (err.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return '请求内容过大'
    case 'FST_REQ_FILE_TOO_LARGE':
    case 'FST_FILES_LIMIT':
      return '上传文件过大或过多'
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return '不支持的请求格式'
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return '请求格式错误'
    default:
      return err instanceof SyntaxError ? '请求格式错误' : '请求参数错误'
  }
}

function tokenOf(header: string | string[] | undefined): string {
  const raw = (Array.isArray(header) ? header[0] : header ?? '').trim()
  return raw === 'false' || raw === 'null' || raw === 'undefined' ? '' : raw
}

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const dataDir = path.resolve(opts.dataDir)
  const uploadsDir = path.join(dataDir, UPLOAD_DIR)
  fs.mkdirSync(uploadsDir, { recursive: true })
  const settings: Settings = { ...readSettings(process.env, opts.demoPassword), ...opts.settings }

  const db = openDatabase(dataDir)
  try {
    seedDatabase(db, settings.demoPassword)
    purgeExpiredSessions(db)
  } catch (err) {
    db.close()
    throw err
  }

  const app = Fastify({
    // Warnings and errors only; a line per request would drown the SMS codes on the console.
    logger: opts.logger ? { level: process.env.LOG_LEVEL || 'warn' } : false,
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT,
  })
  app.decorate('db', db)
  app.decorate('settings', settings)
  app.decorate('dataDir', dataDir)
  app.decorate('uploadsDir', uploadsDir)
  app.decorateRequest('user', null)
  app.decorateRequest('token', '')
  app.addHook('onClose', async () => {
    db.close()
  })

  // JSON bodies: an empty body counts as no fields (some clients send none on a bare POST).
  const jsonParser = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if ((body as string).trim() === '') return done(null, {})
    jsonParser(req, body as string, done)
  })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)))
  })

  await app.register(compress, { global: true, encodings: ['br', 'gzip', 'deflate'], threshold: 1024 })
  await app.register(multipart, { limits: { fileSize: settings.uploadMaxBytes, files: 1, fields: 20 } })

  app.setErrorHandler((err: FastifyError, req, reply) => {
    const status = err.statusCode ?? 500
    if (status >= 400 && status < 500) {
      return reply.code(400).send({ code: CODE_REFUSED, msg: clientErrorText(err), data: {} } satisfies Envelope)
    }
    req.log.error(err)
    return reply.code(500).send({ code: 500, msg: '服务器繁忙，请稍后再试', data: {} } satisfies Envelope)
  })

  app.setNotFoundHandler((req, reply) => {
    if (req.url === '/api' || req.url.startsWith('/api/') || req.url.startsWith('/api?')) return notFound(reply)
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  })

  await app.register(
    async (api) => {
      api.addHook('onRequest', async (req) => {
        req.token = tokenOf(req.headers['xx-token'])
        req.user = req.token ? sessionUser(db, req.token) : null
      })
      await api.register(indexRoutes, { prefix: '/wap/index' })
      await api.register(userRoutes, { prefix: '/wap/user' })
      await api.register(loginRoutes, { prefix: '/wap/login' })
      await api.register(fangyuanRoutes, { prefix: '/wap/fangyuan' })
      await api.register(xinloupanRoutes, { prefix: '/wap/xinloupan' })
      await api.register(xiaoquRoutes, { prefix: '/wap/xiaoqu' })
      await api.register(zixunRoutes, { prefix: '/wap/zixun' })
    },
    { prefix: '/api' },
  )

  await app.register(mediaRoutes)
  await app.register(uploadRoutes, { dir: uploadsDir })
  if (opts.staticDir) {
    const root = path.resolve(opts.staticDir)
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      index: ['index.html'],
      dotfiles: 'ignore',
      // The build writes .br and .gz beside each asset at the highest levels; serve those.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, file) => {
        res.setHeader('Cache-Control', cacheControlFor(path.relative(root, file).split(path.sep).join('/')))
      },
    })
  }

  await app.ready()
  return app
}
