// The list view driven through small list screens: filter groups of every kind, suggestions
// and the search key, the reply codes of signed-in lists and their option lists, superseded
// replies, and two lists on one screen that each hear only their own events.
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { api } from '@/api/catalogue'
import { flush, ok } from '@/test-utils/fake-platform'
import { screenTest } from '@/test-utils/screen-test'
import type { FilterTab } from './filters'
import PagedListView from './PagedListView.vue'
import { createLoadClock } from './load-clock'
import { usePagedList, type PagedList, type UsePagedListOptions } from './use-paged-list'

/**
 * The first field is the label of a suggestion line and the second its extra text; a line's text
 * shows the two run together.
 */
type Suggestion = { xiaoqum: string; xzqming: string }
type Row = { id: number }

/**
 * Renders each row as a paragraph with its id, so tests can count the rows and tell which reply
 * they came from.
 */
const rowMarkup = { row: ({ row }: { row: Row }) => h('p', { class: 'row' }, String(row.id)) }

/** A screen of one list view with the given configuration and tabs. */
function listScreen(config: UsePagedListOptions<Suggestion>, tabs: FilterTab[] = [], seen: Array<Record<string, unknown>> = []) {
  // The screen offers a single custom slot, whose button sets kind to 2 through the list itself,
  // as a screen's own filter control would.
  return defineComponent({
    setup() {
      // The onPage given here comes after the spread and so replaces one in the configuration; to
      // observe pages, pass an array as seen.
      const list = usePagedList<Row, Suggestion>({ ...config, onPage: (d) => void seen.push(d) })
      return () =>
        h(
          PagedListView<Row, Suggestion>,
          { list, tabs, placeholder: '搜索', suggestionLabel: (s: Suggestion) => s.xiaoqum, suggestionExtra: (s: Suggestion) => s.xzqming },
          {
            ...rowMarkup,
            'group-kind': () => h('button', { class: 'kind', onClick: () => list.set('kind', 2) }, '客源'),
          },
        )
    },
  })
}

/**
 * Each field has a default in propertyLike, and the custom group's slot is the kind button of
 * listScreen. The two numbers in a maxlength belong to the from and the to input in that order.
 */
const tabs: FilterTab[] = [
  {
    label: '更多',
    groups: [
      { kind: 'toggle', title: '特色', buttons: [{ field: 'xuequ', label: '学区' }, { field: 'man5', label: '满五' }] },
      { kind: 'range', title: '面积', from: 'mianji1', to: 'mianji2', unit: 'm²', maxlength: [6, 8], numeric: 'decimal' },
      { kind: 'range', title: '户型', from: 'huxing1', to: 'huxing2', unit: '室', maxlength: [2, 3], numeric: 'integer' },
    ],
  },
  {
    label: '其他',
    groups: [
      { kind: 'radio', title: '状态', field: 'zhuangtai', anyValue: '', choices: [{ value: 1, label: '在售' }] },
      { kind: 'text', title: (q) => (String(q.zhuangtai) === '1' ? '售价' : '价格'), field: 'jiage', unit: '¥', placeholder: '请输入价格...' },
      { kind: 'custom', title: '委托类型', slot: 'kind' },
    ],
  },
]

/**
 * Base configuration that later screens spread and change in one or two places. It has no
 * reply-code handling, as a list open to everyone, and kind starts at 1 so that the custom button
 * makes a visible difference.
 */
const propertyLike: UsePagedListOptions<Suggestion> = {
  operation: api.fangyuan,
  rowsKey: 'fangyuan',
  isAjax: true,
  end: 'empty-flag',
  load: 'open',
  defaults: { keyword: '', xuequ: 0, man5: 0, mianji1: '', mianji2: '', huxing1: '', huxing2: '', zhuangtai: '', jiage: '', kind: 1 },
  suggest: { operation: api.get_xiaoqu, value: (s) => s.xiaoqum },
}

const PublicList = listScreen(propertyLike, tabs)

describe('filter panel', () => {
  const t = screenTest(PublicList, 'pages/fangyuan/index')
  // Fields are compared as text, the form in which the server double records them: a toggle held
  // as 1 arrives as '1'.
  const lastPage = () => t.server.sent('/wap/fangyuan/index').at(-1)!.fields

  it('flips toggle fields and fills range fields that keep only what their inputs may hold', async () => {
    t.server.on('/wap/fangyuan/index', ok({ fangyuan: [{ id: 1 }] }))
    const s = await t.open()
    await s.wrapper.findAll('.filter__tab')[0]!.trigger('click')
    const [xuequ, man5] = s.wrapper.findAll('.filter__choice')
    await xuequ!.trigger('click')
    await man5!.trigger('click')
    // The second tap turns man5 off again, so it must be sent as '0' rather than left out.
    await man5!.trigger('click')
    expect([xuequ!.classes('filter__choice--on'), man5!.classes('filter__choice--on')]).toEqual([true, false])
    const inputs = s.wrapper.findAll('input.filter__input')
    // One string for each input. '12a.5.67x' loses its letters and its second dot and becomes
    // '12.567', exactly the six allowed characters; cutting first would have left '12a.5.' and
    // then '12.5'. The others check the cut to 8, a dropped character in a whole number and the
    // cut to 3.
    const typed = ['12a.5.67x', '123456789', '3室5', '1234']
    for (const [i, text] of typed.entries()) await inputs[i]!.setValue(text)
    // The element's own value is read, so the correction has to reach the screen and not just the
    // query. The type stays text for all four, and only the input mode tells decimals from whole
    // numbers.
    expect(inputs.map((i) => [(i.element as HTMLInputElement).value, i.attributes('type'), i.attributes('inputmode')])).toEqual([
      ['12.567', 'text', 'decimal'],
      ['12345678', 'text', 'decimal'],
      ['35', 'text', 'numeric'],
      ['123', 'text', 'numeric'],
    ])
    // The fields have changed only in the query so far; the submit button is what sends them.
    await s.wrapper.find('.filter__submit').trigger('click')
    await flush()
    expect(lastPage()).toMatchObject({ xuequ: '1', man5: '0', mianji1: '12.567', mianji2: '12345678', huxing1: '35', huxing2: '123' })
  })

  it('keeps the open tab open when tapped again, changes tab on another tap, and closes on the dimmed area', async () => {
    t.server.on('/wap/fangyuan/index', ok({ fangyuan: [] }))
    const s = await t.open()
    // Looks the tab up again on each use, so its classes are read after the latest tap.
    const tab = (i: number) => s.wrapper.findAll('.filter__tab')[i]!
    await tab(0).trigger('click')
    // This second tap must not act as a toggle, or the panel would be gone on the next line.
    await tab(0).trigger('click')
    expect(s.wrapper.find('.filter__panel').exists()).toBe(true)
    await tab(1).trigger('click')
    // Opening the second tab takes the mark from the first, so one tab at most is open.
    expect([tab(0).classes('filter__tab--on'), tab(1).classes('filter__tab--on')]).toEqual([false, true])
    await s.wrapper.find('[data-testid="filter-dim"]').trigger('click')
    expect(s.wrapper.find('.filter__panel').exists()).toBe(false)
  })

  it('offers 不限 with the group’s own value, a free-text input with its hint and the screen’s custom group', async () => {
    t.server.on('/wap/fangyuan/index', ok({ fangyuan: [] }))
    const s = await t.open()
    await s.wrapper.findAll('.filter__tab')[1]!.trigger('click')
    const choices = s.wrapper.findAll('.filter__choice')
    // zhuangtai starts as '' and the group's anyValue is '', so 不限 is marked before anything is
    // chosen.
    expect(choices.map((c) => [c.text(), c.classes('filter__choice--on')])).toEqual([
      ['不限', true],
      ['在售', false],
    ])
    // A function, because the titles are read twice and the second one changes in between.
    const titles = () => s.wrapper.findAll('.filter__title').map((t) => t.text())
    expect(titles()).toEqual(['状态', '价格', '委托类型'])
    // Choosing 在售 puts 1 into zhuangtai, and the title function of the price group then answers 售价
    // instead of 价格.
    await choices[1]!.trigger('click')
    expect(titles()).toEqual(['状态', '售价', '委托类型']) // a title that follows the query, with the panel open
    expect(s.wrapper.find('input.filter__input').attributes('placeholder')).toBe('请输入价格...')
    // A text group has no numeric filter, so the mix of digits and characters must arrive whole.
    await s.wrapper.find('input.filter__input').setValue('100万以内')
    await s.wrapper.find('.kind').trigger('click')
    await s.wrapper.find('.filter__submit').trigger('click')
    await flush()
    // The three values come from three kinds of control, a radio, a text input and the screen's
    // own button, and go out in one request.
    expect(lastPage()).toMatchObject({ zhuangtai: '1', jiage: '100万以内', kind: '2' })
  })
})

describe('suggestions and the search key', () => {
  const t = screenTest(PublicList, 'pages/fangyuan/index')

  it('asks on every change, empties the shown suggestions at once and drops a reply for an older text', async () => {
    t.server.on('/wap/fangyuan/index', ok({ fangyuan: [{ id: 1 }] }))
    // Holds the replies back and gives one function per request, in sending order, so the test can
    // answer the second before the first.
    const replies = t.server.defer('/wap/index/get_xiaoqu')
    const s = await t.open()
    const input = s.wrapper.find('input.search__input')
    await input.trigger('focus')
    await input.setValue('阳')
    await input.setValue('阳光')
    // Both requests are out although neither has been answered: a newer text does not wait for the
    // older one.
    expect(t.server.sent('/wap/index/get_xiaoqu').map((r) => r.fields)).toEqual([{ txt: '阳' }, { txt: '阳光' }])
    replies[1]!(ok({ data: { lists: [{ xiaoqum: '阳光花园', xzqming: '高新区' }] } }))
    await flush()
    // The late reply to 阳 comes after that to 阳光; were it taken, suggestions for a text no longer
    // in the input would be shown.
    replies[0]!(ok({ data: { lists: [{ xiaoqum: '阳台小区', xzqming: '老城区' }] } }))
    await flush()
    const lines = () => s.wrapper.findAll('.search__line').map((l) => l.text())
    // The first line is the typed text itself and the suggestions follow, so index 1 is the first
    // suggestion in the clicks below.
    expect(lines()).toEqual(['阳光', '阳光花园高新区'])
    await input.setValue('阳光花')
    // Checked before the third reply is given: only the typed text remains, so nobody can pick a
    // suggestion that belongs to 阳光.
    expect(lines()).toEqual(['阳光花'])
    replies[2]!(ok({ data: { lists: [{ xiaoqum: '阳光花园', xzqming: '高新区' }] } }))
    await flush()
    await s.wrapper.findAll('.search__line')[1]!.trigger('click')
    await flush()
    // Picking a line searches at once, from page 1, with the value of the suggestion in place of
    // the typed 阳光花.
    expect(t.server.sent('/wap/fangyuan/index').at(-1)!.fields).toMatchObject({ p: '1', keyword: '阳光花园' })
    expect(s.wrapper.find('[data-testid="suggestions"]').exists()).toBe(false)
  })

  it('keeps the typed keyword searchable when the suggestion request fails', async () => {
    t.server.on('/wap/fangyuan/index', ok({ fangyuan: [] }))
    // The failure is limited to the suggestion path; the list itself still answers.
    t.server.on('/wap/index/get_xiaoqu', 'fail')
    const s = await t.open()
    const input = s.wrapper.find('input.search__input')
    await input.trigger('focus')
    await input.setValue('x')
    await flush()
    expect(s.wrapper.findAll('.search__line').map((l) => l.text())).toEqual(['x'])
    // A failed suggestion request stays silent, since a dialog on each keystroke would interrupt
    // the typing.
    expect(t.p.ui.modals).toHaveLength(0)
  })

  it('gives the search key no action of its own unless the list says so', async () => {
    t.server.on('/wap/fangyuan/index', ok({ fangyuan: [] }))
    const s = await t.open()
    await s.wrapper.find('input.search__input').trigger('focus')
    await s.wrapper.find('input.search__input').setValue('阳光')
    // Submitting the form is what the keyboard's search key does in a browser.
    await s.wrapper.find('form').trigger('submit')
    await flush()
    // The one request is that of the opening. The suggestions stay open as well, so the key has
    // neither searched nor closed them.
    expect(t.server.sent('/wap/fangyuan/index')).toHaveLength(1)
    expect(s.wrapper.find('[data-testid="suggestions"]').exists()).toBe(true)
  })
})

describe('the search key that searches', () => {
  // Differs from the screen above in searchKey alone, so the extra request below can only come
  // from that setting.
  const t = screenTest(listScreen({ ...propertyLike, searchKey: 'search' }), 'pages/fangyuan/index')

  it('starts again from page 1 with the typed keyword', async () => {
    t.server.on('/wap/fangyuan/index', ok({ fangyuan: [] }))
    const s = await t.open()
    await s.wrapper.find('input.search__input').trigger('focus')
    await s.wrapper.find('input.search__input').setValue('阳光')
    await s.wrapper.find('form').trigger('submit')
    await flush()
    // The first entry is the opening with an empty keyword and the second the search; both ask for
    // page 1.
    expect(t.server.sent('/wap/fangyuan/index').map((r) => [r.fields.p, r.fields.keyword])).toEqual([
      ['1', ''],
      ['1', '阳光'],
    ])
  })
})

describe('every page reply to the screen', () => {
  // Filled by the screen over its whole life and not emptied between tests; a second test in this
  // group would have to clear it first.
  const seen: Array<Record<string, unknown>> = []
  const t = screenTest(listScreen(propertyLike, [], seen), 'pages/fangyuan/index')

  it('hands the whole data of each shown page to onPage, not that of a superseded one', async () => {
    const replies = t.server.defer('/wap/fangyuan/index')
    const s = await t.open()
    // Starts a newer page 1 while the opening's request is still open, so reply 0 is superseded
    // before it arrives.
    await s.pullDown()
    replies[1]!(ok({ fangyuan: [{ id: 2 }], ygmingcheng: '王经理' }))
    await flush()
    replies[0]!(ok({ fangyuan: [{ id: 1 }], ygmingcheng: '旧' }))
    await flush()
    // The data arrives whole, with ygmingcheng beside the rows, which is how a screen can read
    // values the list itself does not use.
    expect(seen).toEqual([{ fangyuan: [{ id: 2 }], ygmingcheng: '王经理' }])
  })
})

describe('signed-in lists', () => {
  // Collects the messages of 336699 across all tests of this group, so a test that expects it
  // empty has to clear it first.
  const switched: string[] = []
  // A list with every kind of code handling: a notice for an expired session, a way home for a
  // refusal and a handler of its own for 336699. Its option lists come from the same operation as
  // its pages.
  const entrustLike: UsePagedListOptions<Suggestion> = {
    operation: api.wdwtfygj,
    rowsKey: 'genjin',
    isAjax: true,
    end: 'count-toast',
    load: 'show',
    fixed: () => ({ fybh: 'FY9' }),
    defaults: { keywords: '' },
    codes: { expired: 'notice', refusal: 'home' },
    special: { 336699: (env) => void switched.push(env.msg) },
    options: { fields: () => ({ fybh: 'FY9' }) },
  }
  const t = screenTest(listScreen(entrustLike), 'pages/user/wdwtfygj', { token: 'abc' })
  // Option and page requests share one path; only page requests carry a page number, which is how
  // they are told apart.
  const pages = () => t.server.sent('/wap/user/wdwtfygj').filter((r) => r.fields.p !== undefined)

  it('asks for its option lists with their fields on open and page 1 on every show', async () => {
    // Answers by the kind of request: rows when there is a page number, option lists otherwise.
    t.server.on('/wap/user/wdwtfygj', (req) => ok(req.fields.p ? { genjin: [{ id: 3 }], pageCount: 1 } : { genjinfs: [] }))
    const s = await t.open()
    await s.show()
    // The option request goes out first and only once, while the showing repeats page 1 with the
    // same fixed field.
    expect(t.server.sent('/wap/user/wdwtfygj').map((r) => r.fields)).toEqual([
      { fybh: 'FY9' },
      { is_ajax: '1', limit: '12', p: '1', fybh: 'FY9', keywords: '' },
      { is_ajax: '1', limit: '12', p: '1', fybh: 'FY9', keywords: '' },
    ])
    // Two page replies brought the same row, and the second replaced the first instead of being
    // appended.
    expect(s.wrapper.findAll('.row')).toHaveLength(1)
  })

  it('shows one expired-session notice when the option lists and the page both answer 10001', async () => {
    // Applies to both requests of the opening, so two replies report the expired session.
    t.server.on('/wap/user/wdwtfygj', { code: 10001, data: null })
    await t.open()
    await flush()
    expect(t.p.ui.modals.map((m) => [m.content, m.buttons])).toEqual([['登录已失效', ['确定']]])
    // Confirming clears the stored token and makes the login screen the base route. The notice
    // must not appear again after that, so the total stays at one.
    await t.p.ui.openModal()!.press(0)
    await flush()
    expect([t.p.storage.get('token'), t.p.nav.state.base?.entry.route]).toEqual(['', 'pages/login/index'])
    expect(t.p.ui.modals).toHaveLength(1)
  })

  it('offers home on 400 and hands 336699 to the screen, keeping the rows', async () => {
    t.server.on('/wap/user/wdwtfygj', (req) => ok(req.fields.p ? { genjin: [{ id: 3 }], pageCount: 1 } : {}))
    const s = await t.open()
    // Set after the opening, so the refusal meets a list that already shows a row.
    t.server.on('/wap/user/wdwtfygj', { code: 400, msg: '无权查看' })
    await s.pullDown()
    expect([t.p.ui.openModal()?.content, t.p.ui.openModal()?.buttons]).toEqual(['无权查看', ['确定', '返回首页']])
    // A refused pull-down must still end its indicator, or it would keep turning behind the
    // dialog.
    expect(s.ctx.refreshing.value).toBe(false)
    await t.p.nav.navigateTo('../zixun/neirong?id=1') // a screen to go back from
    // The first button goes back one screen, leaving the stack empty; the second, 返回首页, is not
    // pressed here.
    await t.p.ui.openModal()!.press(0)
    expect(t.p.nav.state.stack).toHaveLength(0)
    t.server.on('/wap/user/wdwtfygj', { code: 336699, msg: '暂无委托房源' })
    await s.pullDown()
    expect(switched).toEqual(['暂无委托房源'])
    // The row of the opening has outlived both a 400 and a 336699, since neither reply is shown as
    // a page.
    expect(s.wrapper.findAll('.row')).toHaveLength(1)
  })

  it('raises nothing for replies that arrive after the screen has closed', async () => {
    const replies = t.server.defer('/wap/user/wdwtfygj')
    const s = await t.open()
    await s.unload()
    // The first reply belongs to the option lists and the second to page 1, so both paths are
    // checked after the close.
    replies[0]!({ code: 10001, data: null })
    replies[1]!({ code: 400, msg: '无权查看' })
    await flush()
    expect(t.p.ui.modals).toEqual([])
  })

  it('drops a superseded page carrying 10001 or 336699 before any dialog or switch', async () => {
    // The test before last left a message in this shared array, and the final expectation needs it
    // empty.
    switched.length = 0
    const replies = t.server.defer('/wap/user/wdwtfygj')
    const s = await t.open() // options, then page 1
    await s.pullDown() // a newer page 1
    replies[0]!(ok({ genjinfs: [] }))
    // Reply 1 is the opening's page, already superseded by the pull-down, so its 10001 must raise
    // no notice. Reply 2 is the current load's and is shown as an empty page.
    replies[1]!({ code: 10001, data: null })
    replies[2]!({ code: 0, data: { genjin: [], pageCount: 0 } })
    await flush()
    await s.show()
    // Settling the promise does not run the code that waits for it; that happens only when the
    // test yields. The pull-down on the next line is therefore under way before this 336699 is
    // looked at, and the reply counts as superseded.
    replies[3]!({ code: 336699, msg: '暂无' })
    await s.pullDown()
    replies[4]!(ok({ genjin: [{ id: 1 }], pageCount: 1 }))
    await flush()
    expect([t.p.ui.modals.length, switched, s.wrapper.findAll('.row').length]).toEqual([0, [], 1])
    // The opening, the pull-down, the showing and the second pull-down each sent one page; the
    // option request is not counted.
    expect(pages()).toHaveLength(4)
  })
})

describe('the load a handled code belongs to', () => {
  // One entry for each call of the handler, so a dropped reply shows as a missing number.
  const loads: number[] = []
  const OneList = defineComponent({
    setup() {
      const list: PagedList<Row> = usePagedList<Row>({
        operation: api.wdwtfy,
        rowsKey: 'fangyuan',
        isAjax: true,
        end: 'empty-flag',
        load: 'show',
        defaults: {},
        codes: { expired: 'prompt', refusal: 'return' },
        options: {},
        clock: createLoadClock(),
        special: {
          // Sends a further page on its second call only. That request is answered with the same
          // code, so without the limit each answer would cause another request.
          336699: (_, load) => {
            loads.push(load)
            // what a switch does: more requests within the same load
            if (loads.length === 2) void list.reloadInLoad()
          },
        },
      })
      return () => h(PagedListView<Row, never>, { list }, rowMarkup)
    },
  })
  const t = screenTest(OneList, 'pages/user/wodewt', { token: 'abc' })

  it('tells the handler the load its request was sent in: the opening, a showing, a pull-down, never a superseded page', async () => {
    const replies = t.server.defer('/wap/user/wdwtfy')
    const s = await t.open() // options and page 1: the opening
    await s.show() // a newer page 1: the second load
    const none = { code: 336699, msg: '暂无委托房源' }
    // The option reply comes after the showing has begun load 2, yet it must report 1, the load in
    // which it was sent.
    replies[0]!(none)
    replies[1]!(none) // superseded by the showing's page
    // Reply 2 is the showing's page and the handler's second call, so it reports 2 and makes the
    // handler send request 3.
    replies[2]!(none)
    await flush()
    replies[3]!(none) // sent by the handler within the second load
    await flush()
    await s.pullDown()
    replies[4]!(none)
    await flush()
    // Option lists 1, showing 2, the handler's own request 2 again because reloadInLoad starts no
    // new load, pull-down 3. The opening's page is absent, as the showing superseded it.
    expect(loads).toEqual([1, 2, 2, 3])
  })
})

describe('a signed-in list that singles out 10001 only', () => {
  // Has no special handler and no option lists, and its refusal setting is a plain notice, so a
  // 400 should do no more than show its message.
  const favouritesLike: UsePagedListOptions<Suggestion> = {
    operation: api.wodesc,
    rowsKey: 'shoucang',
    isAjax: false,
    end: 'count-toast',
    load: 'show',
    defaults: { zylx: 0 },
    codes: { expired: 'prompt', refusal: 'notice' },
  }
  const t = screenTest(listScreen(favouritesLike), 'pages/user/wodesc', { token: 'abc' })

  it('shows the message of a 400 and keeps the rows, neither going back nor claiming the end', async () => {
    t.server.on('/wap/user/wodesc', ok({ shoucang: [{ id: 1 }, { id: 2 }], pageCount: 1 }))
    const s = await t.open()
    // Puts a screen on the stack, so that going back would change its length and be noticed.
    await t.p.nav.navigateTo('../zixun/neirong?id=1')
    t.server.on('/wap/user/wodesc', { code: 400, msg: '资源类型错误', data: null })
    await s.pullDown()
    expect(t.p.ui.modals.map((m) => [m.content, m.buttons])).toEqual([['资源类型错误', ['确定']]])
    await t.p.ui.openModal()!.press(0)
    // Two rows, one stacked screen and no toast: closing the notice changed nothing, and the
    // refused page was not taken for an empty one, which would have raised the all-loaded toast.
    expect([s.wrapper.findAll('.row').length, t.p.nav.state.stack.length, t.p.ui.toasts]).toEqual([2, 1, []])
  })

  it('takes any other code as a page, with missing rows counting as none', async () => {
    // Code 2 is not singled out, so the reply is read as a page. With no rows member it counts as
    // an empty first page, and an empty page in a count-toast list raises the toast.
    t.server.on('/wap/user/wodesc', { code: 2, msg: '', data: { pageCount: 0 } })
    const s = await t.open()
    expect([s.wrapper.findAll('.row').length, t.p.ui.toasts.map((x) => x.title), t.p.ui.modals]).toEqual([0, ['已经全部加载'], []])
  })
})

describe('two lists on one screen', () => {
  const TwoLists = defineComponent({
    setup() {
      // Decides both which list is drawn and, through the active functions, which list hears the
      // screen's events.
      const tab = ref<1 | 2>(1)
      const common = { isAjax: true, load: 'show' as const, defaults: {}, codes: { expired: 'prompt' as const } }
      // Both lists are created in setup and live as long as the screen; active is a function so
      // that it reads the tab anew instead of fixing its first value.
      const houses = usePagedList<Row>({ ...common, operation: api.wdwtfy, rowsKey: 'fangyuan', end: 'empty-flag', active: () => tab.value === 1 })
      const customers = usePagedList<Row>({ ...common, operation: api.wdwtky, rowsKey: 'keyuan', end: 'empty-toast', active: () => tab.value === 2 })
      // The button selects the tab before it reloads, and asks for the page itself because
      // changing a tab is not a showing of the screen.
      return () =>
        h('div', [
          h('button', { class: 'switch', onClick: () => void ((tab.value = 2), customers.reload()) }, '客源'),
          h(PagedListView<Row, never>, { list: tab.value === 1 ? houses : customers }, rowMarkup),
        ])
    },
  })
  const t = screenTest(TwoLists, 'pages/user/wodewt', { token: 'abc' })

  it('routes show, pull-down and reached-bottom to the selected list only', async () => {
    t.server.on('/wap/user/wdwtfy', ok({ fangyuan: [{ id: 1 }] }))
    t.server.on('/wap/user/wdwtky', ok({ keyuan: [{ id: 7 }] }))
    const s = await t.open()
    await s.reachBottom()
    await s.pullDown()
    const sent = (path: string) => t.server.sent(path).map((r) => r.fields.p)
    // The opening, the reached bottom and the pull-down give 1, 2, 1 for the houses. The customers
    // have sent nothing, not even on opening, as their tab was not selected.
    expect([sent('/wap/user/wdwtfy'), sent('/wap/user/wdwtky')]).toEqual([['1', '2', '1'], []])
    await s.wrapper.find('.switch').trigger('click')
    await flush()
    await s.reachBottom()
    await s.show()
    // The customers' 1, 2, 1 come from the button, the reached bottom and the showing, and the
    // houses' requests have not grown.
    expect([sent('/wap/user/wdwtfy'), sent('/wap/user/wdwtky')]).toEqual([['1', '2', '1'], ['1', '2', '1']])
    // The reached bottom had appended a second 7; the showing's page 1 replaced both with one.
    expect(s.wrapper.findAll('.row').map((r) => r.text())).toEqual(['7'])
  })
})

describe('suggestions that keep the typed keyword, and the screen’s own reset', () => {
  // Counts over the whole group, so the expected 1 holds while a single test presses 重置.
  let resets = 0
  const Dev = listScreen({
    ...propertyLike,
    suggest: { operation: api.get_xzqming, value: (s) => (s.xiaoqum ? s.xiaoqum : null) },
    // Only counts, so the test can see that the screen's function ran without depending on any
    // field it might change.
    onReset: () => void resets++,
  }, tabs)
  const t = screenTest(Dev, 'pages/xinloupan/index')

  it('puts a suggestion’s name into the keyword, or keeps the typed text when it gives none', async () => {
    t.server.on('/wap/fangyuan/index', ok({ fangyuan: [] }))
    // Both texts typed below get the same two suggestions: the first lacks xiaoqum, so its value
    // is null, and the second has one.
    t.server.on('/wap/index/get_xzqming', ok({ data: { lists: [{ xzqming: '东湖区' }, { xzqming: '锦上府（东湖区）', xiaoqum: '锦上府' }] } }))
    const s = await t.open()
    const input = s.wrapper.find('input.search__input')
    await input.trigger('focus')
    await input.setValue('东湖')
    await flush()
    await s.wrapper.findAll('.search__line')[1]!.trigger('click')
    await flush()
    await input.trigger('focus')
    await input.setValue('锦')
    await flush()
    await s.wrapper.findAll('.search__line')[2]!.trigger('click')
    await flush()
    // The opening's request, with an empty keyword, is skipped, leaving one request for each
    // picked line.
    expect(t.server.sent('/wap/fangyuan/index').slice(1).map((r) => r.fields.keyword)).toEqual(['东湖', '锦上府'])
  })

  it('runs the screen’s reset with 重置, and reloads nothing', async () => {
    t.server.on('/wap/fangyuan/index', ok({ fangyuan: [] }))
    const s = await t.open()
    // The reset button sits inside the panel, so a tab has to be opened first.
    await s.wrapper.findAll('.filter__tab')[0]!.trigger('click')
    await s.wrapper.find('.filter__reset').trigger('click')
    // The single request is the one of the opening: changed filters take effect only with the
    // submit button.
    expect([resets, t.server.sent('/wap/fangyuan/index').length]).toEqual([1, 1])
  })
})
