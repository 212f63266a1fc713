// Every screen of the app, opened by its deep link on seeded records (signed in where the screen
// is the customer's own), scanned by axe-core once its content has come: no violation of impact
// "serious" or "critical" anywhere. Prints the count per screen at the end.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import axe from 'axe-core'
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ENTRUST_FACTS } from '../server/entrust-seed'
import { launchBrowser, openPhone, REPO_ROOT, startStack, type Phone, type Stack } from './harness'

interface ScreenCase {
  /** the deep link after `/#/` */
  link: string
  /** the account signed in, or none */
  user: string | null
}

const house = ENTRUST_FACTS.followedHouse
const request = ENTRUST_FACTS.followedRequest
const pub = (link: string): ScreenCase => ({ link, user: null })
const own = (link: string, user = 'demo'): ScreenCase => ({ link, user })

// Record ids are the seed's: deal 1 with its transfer steps and contract, publication 1 (under
// review, so still editable), rating 7, agent 102, follow-ups 2 and 9, key 1, viewing 15. The
// demo account is verified, so its verification cannot be edited: zhaolei's was turned down.
const CASES: ScreenCase[] = [
  pub('pages/index/index'),
  pub('pages/index/jisuanqi'),
  pub('pages/index/lianxi'),
  pub('pages/index/zhaopin'),
  pub('pages/index/zpxq?id=1'),
  pub('pages/index/ydewm'),
  pub('pages/login/index'),
  pub('pages/fangyuan/index'),
  pub(`pages/fangyuan/neirong?bianhao=${house}`),
  pub('pages/xinloupan/index'),
  pub('pages/xinloupan/neirong?ysbianhao=XF000001'),
  pub('pages/xiaoqu/index'),
  pub('pages/xiaoqu/neirong?id=1'),
  pub('pages/zixun/index'),
  pub('pages/zixun/neirong?id=1'),
  pub('pages/user/jingjiren?uid=102'),
  own('pages/user/index'),
  own('pages/user/touxiang'),
  own('pages/user/grzl'),
  own('pages/user/edit_grzl'),
  own('pages/user/edit_nicheng'),
  own('pages/user/edit_mima'),
  own('pages/user/wodesc'),
  own('pages/user/wodefb'),
  own('pages/user/fabufy'),
  own('pages/user/fabuxq?id=1'),
  own('pages/user/edit_fabu?id=1'),
  own('pages/user/smrz'),
  own('pages/user/edit_smrz', 'zhaolei'),
  own('pages/user/scsfzzm'),
  own('pages/user/scsfzfm'),
  own('pages/user/scscsfz'),
  own('pages/user/bindphone'),
  own('pages/user/unbindphone'),
  own('pages/user/wodejy'),
  own('pages/user/jyxq?id=1'),
  own('pages/user/guohu?id=1'),
  own('pages/user/ghxq?id=1'),
  own('pages/user/hetong?id=1'),
  own('pages/user/wodewt'),
  own(`pages/user/wdwtfyxq?fybh=${house}`),
  own(`pages/user/wdwtfygj?fybh=${house}`),
  own('pages/user/wdwtfygjxq?id=2'),
  own(`pages/user/wdwtfyys?fybh=${house}`),
  own(`pages/user/wdwtfyysxq?id=${ENTRUST_FACTS.keyWithLog}`),
  own(`pages/user/wdwtkyxq?kybh=${request}`),
  own(`pages/user/wdwtkygj?kybh=${request}`),
  own('pages/user/wdwtkygjxq?id=9'),
  own(`pages/user/wdwtkydk?kybh=${request}`),
  own('pages/user/wdwtkydkxq?id=15'),
  own('pages/user/wodepf'),
  own(`pages/user/jjrpf?uid=102&zyid=${house}&laiyuan=1`),
  own('pages/user/jjrpfxq?id=7'),
]

const routeOf = (link: string): string => link.split('?')[0]!

/** The routes the registry lists, read from its source so that no screen can be left out here. */
function registryRoutes(): string[] {
  const source = readFileSync(join(REPO_ROOT, 'src/platform/registry.ts'), 'utf8')
  return [...source.matchAll(/\bs\('(pages\/[^']+)'/g)].map((m) => m[1]!)
}

interface Finding {
  id: string
  impact: string
  help: string
  targets: string[]
}

interface Tally {
  route: string
  all: number
  severe: number
}

const SEVERE = new Set(['serious', 'critical'])

/** Waits until the screen of `route` is on top with its requests answered and its pictures drawn. */
async function openScreen(page: Page, baseUrl: string, c: ScreenCase): Promise<void> {
  const route = routeOf(c.link)
  await page.goto('about:blank')
  await page.goto(`${baseUrl}/#/${c.link}`)
  const screen = page.locator(`section.screen[data-route="${route}"]`)
  await screen.waitFor({ state: 'visible' })
  await page.waitForLoadState('networkidle')
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
  await page.waitForFunction(() => Array.from(document.images).every((img) => img.complete || img.loading === 'lazy'))
  // A refusal or an expired session would show a notice or take the customer elsewhere: the
  // scan must be of the screen with its record.
  expect(await page.locator('.van-dialog:visible, .van-toast:visible').allTextContents(), `${route}: a notice is showing`).toEqual([])
  expect(await page.locator('section.screen:visible').getAttribute('data-route'), 'the screen on top').toBe(route)
}

async function scan(page: Page): Promise<Finding[]> {
  await page.addScriptTag({ content: axe.source })
  return page.evaluate(async () => {
    const run = (window as unknown as { axe: typeof axe }).axe.run
    const result = await run(document, { resultTypes: ['violations'] })
    return result.violations.map((v) => ({ id: v.id, impact: v.impact ?? 'none', help: v.help, targets: v.nodes.map((n) => n.target.join(' ')) }))
  })
}

describe('every screen passes the accessibility scan', () => {
  let stack: Stack
  let browser: Browser
  const phones = new Map<string | null, Phone>()
  const tallies: Tally[] = []

  beforeAll(async () => {
    stack = await startStack()
    browser = await launchBrowser()
  })

  afterAll(async () => {
    if (tallies.length) {
      const width = Math.max(...tallies.map((t) => t.route.length))
      const lines = tallies.map(
        (t) => `${t.route.padEnd(width)}  ${String(t.all).padStart(3)}  ${String(t.severe).padStart(3)}`,
      )
      console.log(['axe violations per screen (all, serious+critical)', ...lines].join('\n'))
    }
    for (const phone of phones.values()) await phone.close()
    await browser?.close()
    await stack?.close()
  })

  /** One phone per signed-in state, kept for every screen of that state. */
  async function phoneFor(user: string | null): Promise<Phone> {
    const known = phones.get(user)
    if (known) return known
    const phone = await openPhone(browser)
    phones.set(user, phone)
    if (user) {
      const res = await fetch(`${stack.baseUrl}/api/wap/login/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username: user, password: stack.demoPassword, dlleibie: 2 }),
      })
      const { data } = (await res.json()) as { data: { token: string } }
      await phone.page.route(`${stack.baseUrl}/blank-for-storage`, (r) => r.fulfill({ contentType: 'text/html', body: '<!doctype html>' }))
      await phone.page.goto(`${stack.baseUrl}/blank-for-storage`)
      await phone.page.evaluate((t) => localStorage.setItem('token', t), data.token)
    }
    return phone
  }

  it('covers each screen of the registry exactly once', () => {
    expect(CASES.map((c) => routeOf(c.link)).sort()).toEqual(registryRoutes().sort())
  })

  it.each(CASES)('$link has no serious or critical violation', async (c) => {
    const phone = await phoneFor(c.user)
    await openScreen(phone.page, stack.baseUrl, c)
    const findings = await scan(phone.page)
    const severe = findings.filter((f) => SEVERE.has(f.impact))
    tallies.push({ route: routeOf(c.link), all: findings.length, severe: severe.length })
    for (const f of findings) console.log(`${routeOf(c.link)} ${f.impact} ${f.id}: ${f.targets.slice(0, 4).join(' | ')}`)
    expect(severe.map((f) => `${f.id}: ${f.help} (${f.targets.join(', ')})`)).toEqual([])
    expect(phone.consoleErrors.splice(0), 'console errors on the page').toEqual([])
  })
})
