// `npm start` and `npm test` on a fresh clone: install what is missing, then run.
// Plain JavaScript on purpose: it runs before the TypeScript tooling is installed.
import { spawnSync } from 'node:child_process'
import { existsSync, statSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import process from 'node:process'

const root = new URL('..', import.meta.url).pathname
const isRoot = process.getuid?.() === 0

function run(cmd, args, opts = {}) {
  const res = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...opts })
  if (res.error) throw res.error
  return res.status ?? 1
}

function must(cmd, args, opts) {
  const status = run(cmd, args, opts)
  if (status !== 0) {
    console.error(`\n${cmd} ${args.join(' ')} failed (exit ${status})`)
    process.exit(status)
  }
}

function ensureDependencies() {
  const marker = join(root, 'node_modules', '.package-lock.json')
  const lock = join(root, 'package-lock.json')
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return
  console.log('Installing dependencies (npm ci)...')
  must('npm', ['ci', '--no-audit', '--no-fund'])
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir && existsSync(join(dir, name))) return join(dir, name)
  }
  return null
}

function findChromium() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = onPath(name)
    if (found) return found
  }
  return null
}

function hasChineseFont() {
  const res = spawnSync('fc-list', [':lang=zh'], { encoding: 'utf8' })
  return res.status === 0 && res.stdout.trim() !== ''
}

function ensureBrowser() {
  const missingBrowser = !findChromium()
  const missingFont = !hasChineseFont()
  if (!missingBrowser && !missingFont) return
  if (!isRoot) {
    if (missingBrowser) {
      console.error(
        'The browser tests need Chromium, and none was found on PATH or at CHROME_PATH.\n' +
          'Install it, e.g. `sudo apt-get install chromium` on Debian or Ubuntu,\n' +
          'or set CHROME_PATH to a Chrome or Chromium binary, then run `npm test` again.',
      )
      process.exit(1)
    }
    console.warn('No Chinese font found: screenshots will show boxes (apt-get install fonts-noto-cjk).')
    return
  }
  const packages = [missingBrowser ? 'chromium' : null, missingFont ? 'fonts-noto-cjk' : null].filter(Boolean)
  console.log(`Installing ${packages.join(' and ')} with apt-get...`)
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  must('apt-get', ['update'], { env })
  must('apt-get', ['install', '-y', '--no-install-recommends', ...packages], { env })
}

const npx = (args, opts) => must('npx', args, opts)

const task = process.argv[2]
ensureDependencies()

if (task === 'start') {
  npx(['vite', 'build', '--logLevel', 'warn'])
  npx(['tsx', 'server/main.ts'], { env: { ...process.env, STATIC_DIR: process.env.STATIC_DIR ?? join(root, 'dist') } })
} else if (task === 'test') {
  ensureBrowser()
  console.log('\n== type check')
  npx(['vue-tsc', '--noEmit', '-p', 'tsconfig.json'])
  console.log('== lint')
  npx(['eslint', '.', '--max-warnings', '0'])
  console.log('== unit and component tests')
  npx(['vitest', 'run'])
  console.log('== build')
  npx(['vite', 'build', '--logLevel', 'warn'])
  console.log('== browser journeys')
  npx(['vitest', 'run', '--config', 'vitest.e2e.config.ts'])
} else {
  console.error('usage: node scripts/bootstrap.mjs start|test')
  process.exit(2)
}
