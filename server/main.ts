// The demo agency server's command-line entry (`npm run serve`, and `npm start` after the build).
import fs from 'node:fs'
import path from 'node:path'
import { buildServer } from './app'
import { SMS_OUTBOX } from './sms'
import { DEMO_PHONE, DEMO_USERNAME } from './seed'
import { DEFAULT_DEMO_PASSWORD } from './settings'

/** Starts the demo agency server: PORT, HOST, DATA_DIR, STATIC_DIR, DEMO_PASSWORD (the other settings are read in settings.ts). */
async function main(): Promise<void> {
  const port = Number(process.env.PORT || 8080)
  const host = process.env.HOST || '127.0.0.1'
  const dataDir = path.resolve(process.env.DATA_DIR || './data')
  const defaultStatic = path.resolve('./dist')
  const staticDir = process.env.STATIC_DIR
    ? path.resolve(process.env.STATIC_DIR)
    : fs.existsSync(path.join(defaultStatic, 'index.html'))
      ? defaultStatic
      : undefined
  const demoPassword = process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD

  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`PORT 无效：${process.env.PORT}`)
    process.exit(1)
  }

  const app = await buildServer({ dataDir, staticDir, demoPassword, logger: true })
  await app.listen({ port, host })

  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host
  const address = `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}`
  // A password chosen through DEMO_PASSWORD is the operator's secret and is not echoed.
  const passwordHint = process.env.DEMO_PASSWORD ? '（DEMO_PASSWORD 所设的密码）' : DEFAULT_DEMO_PASSWORD
  console.log('')
  console.log(`启衡地产演示服务器已启动：${address}`)
  console.log(staticDir ? `应用：${address}/  接口：${address}/api` : `接口：${address}/api（未找到已构建的应用，先运行 npm run build）`)
  console.log(`演示账号：用户名 ${DEMO_USERNAME}，密码 ${passwordHint}；或用手机号 ${DEMO_PHONE} 短信登录`)
  console.log(`短信验证码不会真正发送：打印在本控制台，并写入 ${path.join(dataDir, SMS_OUTBOX)}`)
  console.log(`数据目录：${dataDir}`)
  console.log('')

  const stop = (signal: string) => {
    app.log.info(`${signal}，正在关闭`)
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  process.once('SIGINT', () => stop('SIGINT'))
  process.once('SIGTERM', () => stop('SIGTERM'))
}

main().catch((err: unknown) => {
  console.error('演示服务器启动失败：', err instanceof Error ? err.message : err)
  process.exit(1)
})
