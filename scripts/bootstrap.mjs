// `npm start` and `npm test` on a fresh clone: check Node, install what is missing, then run
// each step in turn, saying which one runs and how long it took.
// Plain JavaScript on purpose: it runs before the TypeScript tooling is installed.
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import process from 'node:process'
import { fileURLToPath } from 'node:url'

// fileURLToPath, not URL.pathname: the pathname keeps spaces and Chinese characters
// percent-encoded, and no such folder exists.
const root = fileURLToPath(new URL('..', import.meta.url)).replace(/[\\/]$/, '')
/**
 * process.getuid does not exist on Windows, so the optional call gives undefined there and isRoot
 * is false. It decides whether ensureBrowser may install packages itself.
 */
const isRoot = process.getuid?.() === 0
/**
 * One entry per finished step, such as `build 3.2 s`; step adds them in running order and the
 * closing summary joins them.
 */
const timings = []

/**
 * Blocks until the command ends, with its output going straight to the terminal. opts is spread
 * last, so a caller can replace the working directory or the environment. A command that cannot be
 * started at all ends the bootstrap here, while a non-zero exit is left to the caller.
 */
function run(cmd, args, opts = {}) {
  const res = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...opts })
  if (res.error) {
    console.error(`\nCould not run ${cmd} in ${root}: ${res.error.message}`)
    process.exit(1)
  }
  // status is null when a signal ended the child; 1 makes that count as a failure.
  return res.status ?? 1
}

const seconds = (since) => ((performance.now() - since) / 1000).toFixed(1)

/**
 * Rounds to whole seconds before splitting, so 119600 ms becomes 120 and prints `2 min 0 s`, not
 * `1 min 60 s`.
 */
function formatTotal(ms) {
  const s = Math.round(ms / 1000)
  return s < 60 ? `${s} s` : `${Math.floor(s / 60)} min ${s % 60} s`
}

/** Runs one step with its header and its time; a failing step ends the whole command. */
function step(name, what, cmd, args, opts) {
  console.log(`\n== ${name} (${what}) ...`)
  const since = performance.now()
  const status = run(cmd, args, opts)
  if (status !== 0) {
    console.error(`\n== ${name} failed after ${seconds(since)} s: ${cmd} ${args.join(' ')} exited with ${status}`)
    process.exit(status)
  }
  const took = seconds(since)
  timings.push(`${name} ${took} s`)
  console.log(`== ${name} done in ${took} s`)
}

// Enough of npm's range syntax for our own `engines` field: `||` alternatives of
// space-separated comparators such as `^20.19.0` or `>=24`.
function versionParts(text) {
  // parseInt stops at the first non-digit and NaN becomes 0, so `v22.3.0-rc.1` gives [22, 3, 0,
  // 1]; compareVersions looks at the first three numbers only.
  return text.replace(/^v/, '').split('.').map((n) => Number.parseInt(n, 10) || 0)
}

/**
 * Negative, zero or positive like a sort callback. Missing parts count as 0, so [24] equals [24,
 * 0, 0].
 */
function compareVersions(a, b) {
  for (let i = 0; i < 3; i++) if ((a[i] ?? 0) !== (b[i] ?? 0)) return (a[i] ?? 0) - (b[i] ?? 0)
  return 0
}

function meets(version, comparator) {
  const m = /^(\^|~|>=|<=|>|<|=)?v?(\d+(?:\.\d+){0,2})$/.exec(comparator)
  // A comparator outside this small syntax, such as `20.x` or `*`, counts as met, so it cannot
  // block a start.
  if (!m) return true
  const [, op = '=', wanted] = m
  const want = versionParts(wanted)
  const c = compareVersions(version, want)
  switch (op) {
    // `^20.19.0` takes 20.20.1, but neither 20.18.3 (too low) nor 21.0.0 (another major).
    case '^': return c >= 0 && version[0] === want[0]
    case '~': return c >= 0 && version[0] === want[0] && version[1] === want[1]
    case '>=': return c >= 0
    case '>': return c > 0
    case '<=': return c <= 0
    case '<': return c < 0
    // A bare version compares only the parts written: `20` matches 20.5.1, and `20.19` matches any
    // 20.19 patch.
    default: return wanted.split('.').every((n, i) => Number(n) === version[i])
  }
}

function satisfies(version, range) {
  const v = versionParts(version)
  // One alternative must hold with all its comparators. Node 22.3.0 against `^20.19.0 || >=24`
  // fails both: the major differs from 20, and 22 is below 24.
  return range.split('||').some((alt) => alt.trim().split(/\s+/).every((cmp) => meets(v, cmp)))
}

function readManifest() {
  const file = join(root, 'package.json')
  if (!existsSync(file)) {
    console.error(`No package.json at ${root}: the bootstrap is not inside the checkout.`)
    process.exit(1)
  }
  return JSON.parse(readFileSync(file, 'utf8'))
}

/**
 * Returns quietly when the manifest names no Node range or this Node satisfies it, and otherwise
 * exits with 1. It has to come before any step that installs or runs tools.
 */
function checkNode(manifest) {
  const range = manifest.engines?.node
  if (!range || satisfies(process.versions.node, range)) return
  console.error(
    `This project needs Node ${range}; this is Node ${process.versions.node} (${process.execPath}).\n` +
      'Install a supported Node (22 or 24 LTS is best), then run the command again.',
  )
  process.exit(1)
}

function ensureDependencies() {
  const marker = join(root, 'node_modules', '.package-lock.json')
  const lock = join(root, 'package-lock.json')
  // npm writes this marker inside node_modules when it installs. A lock file newer than the
  // marker, as after pulling changed dependencies, triggers a fresh `npm ci`.
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return
  console.log(
    'Installing dependencies. On a first run npm also compiles better-sqlite3 from source when it\n' +
      'cannot download a prebuilt binary, which takes about a minute; its compiler output shows below.',
  )
  // Install scripts in the foreground, so their progress shows instead of a silent minute.
  step('install', 'npm ci', 'npm', ['ci', '--no-audit', '--no-fund', '--foreground-scripts'])
}

/**
 * First match in PATH order, or null. Empty PATH entries are skipped, since join would turn them
 * into a path relative to the current folder.
 */
function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir && existsSync(join(dir, name))) return join(dir, name)
  }
  return null
}

function findChromium() {
  // An explicit CHROME_PATH wins over PATH and is returned without checking that the file exists.
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = onPath(name)
    if (found) return found
  }
  return null
}

function hasChineseFont() {
  const res = spawnSync('fc-list', [':lang=zh'], { encoding: 'utf8' })
  // Without fc-list the status is null and stdout is not a string, so the status must be tested
  // first; the font then counts as missing.
  return res.status === 0 && res.stdout.trim() !== ''
}

function ensureBrowser() {
  const missingBrowser = !findChromium()
  const missingFont = !hasChineseFont()
  if (!missingBrowser && !missingFont) return
  // Only root can run apt-get here. For other users a missing browser ends the run, while a
  // missing font just spoils screenshots and gets a warning.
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
  // Keeps PATH and the rest of the environment, and stops package configuration from waiting for
  // an answer.
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  step('browser', 'apt-get update', 'apt-get', ['update'], { env })
  step('browser', `apt-get install ${packages.join(' ')}`, 'apt-get', ['install', '-y', '--no-install-recommends', ...packages], { env })
}

/**
 * The first item of args is the program npx runs; name and what only feed the step header and the
 * timings.
 */
const npx = (name, what, args, opts) => step(name, what, 'npx', args, opts)
const build = () => npx('build', 'vite', ['vite', 'build', '--logLevel', 'warn'])

const started = performance.now()
const task = process.argv[2]
const manifest = readManifest()

if (task === 'check') {
  // Installs and runs nothing: shows where the checkout is and whether this Node will do.
  console.log(root)
  checkNode(manifest)
} else if (task === 'start') {
  checkNode(manifest)
  ensureDependencies()
  build()
  npx('seed', 'demo database', ['tsx', 'scripts/seed-demo.ts'])
  console.log(`\nReady after ${formatTotal(performance.now() - started)}: ${timings.join(', ')}`)
  console.log('\n== serve (demo server with the built app; Ctrl+C stops it)')
  // Uses run instead of step because the server keeps going until stopped; its exit status becomes
  // that of the whole command.
  const status = run('npx', ['tsx', 'server/main.ts'], {
    env: { ...process.env, STATIC_DIR: process.env.STATIC_DIR ?? join(root, 'dist') },
  })
  process.exit(status)
} else if (task === 'test') {
  checkNode(manifest)
  ensureDependencies()
  ensureBrowser()
  npx('type check', 'vue-tsc', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json'])
  npx('lint', 'eslint', ['eslint', '.', '--max-warnings', '0'])
  npx('unit tests', 'vitest', ['vitest', 'run'])
  build()
  npx('browser journeys', 'vitest and Chromium', ['vitest', 'run', '--config', 'vitest.e2e.config.ts'])
  console.log(`\nAll steps passed in ${formatTotal(performance.now() - started)}: ${timings.join(', ')}`)
} else {
  console.error('usage: node scripts/bootstrap.mjs start|test|check')
  // Reached for a missing or unknown task; 2 sets wrong usage apart from the 1 of a failed check.
  process.exit(2)
}
