// The bootstrap run from checkouts whose path needs percent-encoding in a URL, and its Node
// version check, in the mode that installs nothing.
import { spawnSync } from 'node:child_process'
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'

const BOOTSTRAP = join(dirname(fileURLToPath(import.meta.url)), 'bootstrap.mjs')
const scratch = mkdtempSync(join(tmpdir(), 'bootstrap-test-'))
const [major] = process.versions.node.split('.')

afterAll(() => rmSync(scratch, { recursive: true, force: true }))

/** A checkout at scratch/<name> holding only the bootstrap and, unless null, a package.json. */
function checkout(name: string, nodeRange: string | null = '>=1'): string {
  const dir = join(scratch, name)
  mkdirSync(join(dir, 'scripts'), { recursive: true })
  copyFileSync(BOOTSTRAP, join(dir, 'scripts', 'bootstrap.mjs'))
  if (nodeRange !== null) writeFileSync(join(dir, 'package.json'), JSON.stringify({ engines: { node: nodeRange } }))
  return dir
}

function check(dir: string) {
  // Started from elsewhere, as npm would not: the root must come from the script's own place.
  const res = spawnSync(process.execPath, [join(dir, 'scripts', 'bootstrap.mjs'), 'check'], { cwd: tmpdir(), encoding: 'utf8' })
  return { status: res.status, out: res.stdout.trim(), err: res.stderr }
}

describe('bootstrap check', () => {
  it.each(['x/启衡 demo', 'per%20cent', 'hash#dir', 'plain'])('finds the checkout at %s', (name) => {
    const dir = checkout(name)
    expect(check(dir)).toEqual({ status: 0, out: dir, err: '' })
  })

  it('stops when the folder it finds holds no package.json', () => {
    const dir = checkout('x/没有清单', null)
    const res = check(dir)
    expect(res.status).toBe(1)
    expect(res.err).toContain(`No package.json at ${dir}`)
  })

  it.each([
    [`^${major}.0.0`, 0],
    [`^1.2.3 || >=${major}`, 0],
    [`>=${major}.0.0 <${Number(major) + 1}`, 0],
    ['^1.0.0 || >=99', 1],
    [`^${Number(major) + 1}.0.0`, 1],
    [`>=1 <${major}`, 1],
  ])('with engines.node %s exits with %i', (range, status) => {
    const res = check(checkout(`engines ${range.replace(/[^\w.]+/g, '_')}`, range))
    expect(res.status).toBe(status)
    if (status !== 0) expect(res.err).toContain(`needs Node ${range}; this is Node ${process.versions.node}`)
  })
})
