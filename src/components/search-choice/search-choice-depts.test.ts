/*
 * Drives the department picker through its rendered page against a scripted server. The server
 * looks up its default answer in TREE by level and parent id, and a test can replace that answer.
 * picker() mounts the component closed, records what it reports through onChoose, and returns
 * helpers that click, wait for the page to settle, and read back the rows, the path bar and the
 * loads sent. open() must come before any helper that looks for a row or a crumb.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { flush, installFakePlatform, ok, scriptServer, type FakePlatform, type ScriptedServer } from '@/test-utils/fake-platform'
import SearchChoiceDepts, { levelBelow, type Department } from './search-choice-depts.vue'

// A small tree: levels arrive as text, as the agency's server sends them.
const TREE: Record<string, Department[]> = {
  '1/0': [
    { id: 1, bmming: '总经办', level: '1' },
    { id: 2, bmming: '销售中心', level: '1' },
  ],
  '2/2': [
    { id: 21, bmming: '销售一部', level: '2' },
    { id: 22, bmming: '销售二部', level: '2' },
  ],
  '3/21': [{ id: 211, bmming: '一组', level: '3' }],
}

let p: FakePlatform
let server: ScriptedServer
beforeEach(() => {
  p = installFakePlatform()
  server = scriptServer()
  // Level 2 under department 2 looks up '2/2'. A pair without an entry, such as '3/22', gets a
  // successful answer with an empty list, not a failure.
  server.on('/wap/index/get_depts', (req) => ok(TREE[`${String(req.fields.level)}/${String(req.fields.parentid)}`] ?? []))
})

async function picker() {
  // One entry per onChoose call: the department's name, or null when none was chosen, and the
  // names along the path. Names are copied at the time of the call, so a later change to the path
  // cannot alter the record.
  const choices: Array<[string | null, string[]]> = []
  // The update handler plays the parent's part of v-model: without it show would stay true and the
  // picker could not close. It uses w, which exists only once mount has returned.
  const w = mount(SearchChoiceDepts, {
    attachTo: document.body,
    props: {
      show: false,
      'onUpdate:show': (v: boolean) => void w.setProps({ show: v }),
      onChoose: (d: Department | null, path: Department[]) => void choices.push([d?.bmming ?? null, path.map((x) => x.bmming)]),
    },
  })
  const open = async () => {
    await w.setProps({ show: true })
    await flush()
  }
  const tap = async (selector: string, text: string) => {
    const button = w.findAll(selector).find((b) => b.text() === text)
    if (!button) throw new Error(`no ${selector} reading ${text}`)
    await button.trigger('click')
    await flush()
  }
  // Every row may carry the same two captions, so the row is found by name before its button.
  const rowButton = async (name: string, label: '选择' | '子部门') => {
    const row = w.findAll('.depts__row').find((r) => r.find('.depts__name').text() === name)
    if (!row) throw new Error(`no row ${name}`)
    await row.findAll('button').find((b) => b.text() === label)!.trigger('click')
    await flush()
  }
  // Loads in the order they were sent, written like the keys of TREE.
  const loads = () => server.sent('/wap/index/get_depts').map((r) => `${String(r.fields.level)}/${String(r.fields.parentid)}`)
  const names = () => w.findAll('.depts__name').map((n) => n.text())
  const pathBar = () => w.find('.depts__path').text().replace(/\s+/g, ' ')
  return { w, choices, open, tap, rowButton, loads, names, pathBar }
}

describe('the department picker', () => {
  // The second argument counts only when the level cannot be read. Level '2' at place 1 gives 3,
  // where the place alone would give 2; level 'x' at place 1 gives that 2.
  it('counts a text level as a number and falls back to the place in the path', () => {
    expect(levelBelow({ id: 1, bmming: 'a', level: '2' }, 1)).toBe(3)
    expect(levelBelow({ id: 1, bmming: 'a', level: 2 }, 1)).toBe(3)
    expect(levelBelow({ id: 1, bmming: 'a' }, 2)).toBe(3)
    expect(levelBelow({ id: 1, bmming: 'a', level: 'x' }, 1)).toBe(2)
  })

  it('loads level 1 under 0 on its first opening, and the level below its path on every later one', async () => {
    const k = await picker()
    expect(k.w.find('.depts').exists()).toBe(false)
    await k.open()
    expect(p.ui.loadingLog).toEqual(['show', 'hide'])
    expect(k.names()).toEqual(['总经办', '销售中心'])
    await k.rowButton('销售中心', '子部门')
    await k.rowButton('销售一部', '子部门')
    expect(k.loads()).toEqual(['1/0', '2/2', '3/21'])
    expect(k.names()).toEqual(['一组'])
    await k.tap('.depts__cancel', '✕ 取消')
    // Cancelling reports null but still hands over the path walked so far.
    expect(k.choices).toEqual([[null, ['销售中心', '销售一部']]])
    expect(k.w.find('.depts').exists()).toBe(false)
    await k.open()
    // The path outlives closing: its last department has id 21 and level '2', so reopening asks
    // for level 3 under 21.
    expect(k.loads().at(-1)).toBe('3/21')
    expect(k.pathBar()).toBe('总部 > 销售中心 > 销售一部')
  })

  it('reports a row with the path above it, and the current department with the path that holds it', async () => {
    const k = await picker()
    await k.open()
    await k.rowButton('销售中心', '子部门')
    await k.rowButton('销售二部', '选择')
    expect(k.choices).toEqual([['销售二部', ['销售中心']]])
    expect(k.w.find('.depts').exists()).toBe(false)
    await k.open()
    await k.rowButton('销售二部', '子部门')
    // 销售二部 has no entry in TREE, so its list is empty. The button sits inside the empty message,
    // hence the two captions read as one text.
    expect(k.w.find('[data-testid="depts-empty"]').text()).toBe('暂无子部门选择当前部门')
    await k.tap('.depts__current', '选择当前部门')
    // The current department is itself the end of the path, whereas a row chosen with 选择 is left
    // out of the path reported with it.
    expect(k.choices[1]).toEqual(['销售二部', ['销售中心', '销售二部']])
  })

  it('walks back along the path bar: an entry drops what follows it, 总部 empties the path', async () => {
    const k = await picker()
    await k.open()
    await k.rowButton('销售中心', '子部门')
    await k.rowButton('销售一部', '子部门')
    await k.tap('.depts__crumb', '销售中心')
    expect([k.pathBar(), k.loads().at(-1), k.names()]).toEqual(['总部 > 销售中心', '2/2', ['销售一部', '销售二部']])
    await k.tap('.depts__crumb', '总部')
    expect([k.pathBar(), k.loads().at(-1), k.names()]).toEqual(['总部', '1/0', ['总经办', '销售中心']])
  })

  it('shows only 暂无子部门 for an empty top level', async () => {
    server.on('/wap/index/get_depts', ok([]))
    const k = await picker()
    await k.open()
    expect(k.w.find('[data-testid="depts-empty"]').text()).toBe('暂无子部门')
    // At the top the path is empty, so there is no current department to offer.
    expect(k.w.find('.depts__current').exists()).toBe(false)
  })

  it('keeps its rows when a load fails or brings no list, and takes only the latest of two loads', async () => {
    const k = await picker()
    await k.open()
    server.on('/wap/index/get_depts', 'fail')
    await k.rowButton('销售中心', '子部门')
    // A successful answer that carries an object in place of a list. Like the failed load before
    // it, it must leave the rows of the first opening standing.
    server.on('/wap/index/get_depts', { code: 0, data: { broken: true } })
    await k.tap('.depts__crumb', '总部')
    expect(k.names()).toEqual(['总经办', '销售中心'])
    expect(p.ui.loading).toBeNull()
    expect(p.ui.modals).toHaveLength(0)

    // Answers are held back and kept in request order: slow[0] belongs to '2/2', slow[1] to '1/0'.
    // Answering them in reverse makes the older load arrive last, and its rows must not replace
    // the newer ones.
    const slow = server.defer('/wap/index/get_depts')
    await k.rowButton('销售中心', '子部门')
    await k.tap('.depts__crumb', '总部')
    slow[1]!(ok(TREE['1/0']))
    await flush()
    slow[0]!(ok(TREE['2/2']))
    await flush()
    expect(k.names()).toEqual(['总经办', '销售中心'])
  })

  it('closes like 取消 on the back key, and the screen under it stays', async () => {
    // The opened screen is there to show where a back step lands: the first one closes the picker
    // and leaves the stack alone, the second removes the screen.
    await p.nav.start('')
    await p.nav.navigateTo('../zixun/neirong?id=1')
    const k = await picker()
    await k.open()
    await k.rowButton('销售中心', '子部门')
    p.history.back()
    await flush()
    expect(k.choices).toEqual([[null, ['销售中心']]])
    expect(k.w.find('.depts').exists()).toBe(false)
    expect(p.nav.state.stack.map((i) => i.entry.route)).toEqual(['pages/zixun/neirong'])
    p.history.back()
    expect(p.nav.state.stack).toHaveLength(0)
  })
})
