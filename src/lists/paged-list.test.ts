/*
 * Exercises the list mechanics on a plain state object, with the test acting as the server. A
 * request is recorded the moment reload or reachBottom is called and stays open until answer
 * settles the oldest one, so a test decides exactly how replies and newer loads interleave.
 * Assertions then read the shared state, the recorded requests and the counters for toasts and
 * stopped indicators. The later groups leave the harness: they build lists whose fetch resolves at
 * once, or call rowChunks directly.
 */
import { describe, expect, it } from 'vitest'
import type { Envelope, Fields } from '@/api/request'
import { createPagedList, initialListState, rowChunks, type EndVariant } from './paged-list'

/**
 * Rows carry only an id, enough to tell which page a row came from and in what order it was
 * stored.
 */
type Row = { id: number }

/** A list whose server the test answers by hand, one request at a time. */
function harness(end: EndVariant, opts: { isAjax?: boolean; fixed?: Fields } = {}) {
  // pageFields builds a new object for every request, so an entry keeps the page and query it was
  // sent with even when the state changes afterwards.
  const sent: Fields[] = []
  // Resolvers of the open requests, oldest first; answer takes them from the front, so replies
  // arrive in sending order.
  const pending: Array<(env: Envelope | null) => void> = []
  /** replies the list's code handling saw, in order */
  const handled: number[] = []
  // Both counters are handed out as functions, because a plain number in the returned object would
  // stay at 0.
  let toasts = 0
  let stops = 0
  // Created outside the list so that a test can edit the query before a load and read the rows
  // after it.
  const state = initialListState<Row>({ keyword: '', type: 0 })
  const list = createPagedList<Row>(
    { rowsKey: 'rows', isAjax: opts.isAjax ?? true, end, defaults: { keyword: '', type: 0 }, fixed: opts.fixed ? () => opts.fixed! : undefined },
    {
      // The promise stays pending until answer settles it, which is why tests start a load with
      // void: awaiting it before answering would hang.
      fetchPage: (fields) => {
        sent.push(fields)
        return new Promise((resolve) => pending.push(resolve))
      },
      // code 0 is shown; any other code is handled (a dialog) and not shown
      accept: (env) => {
        // Recorded before the code is judged, so a code appears here whenever its reply got past
        // the generation check, shown or not.
        handled.push(env.code)
        return env.code === 0 ? (env.data as Record<string, unknown>) : null
      },
      allLoaded: () => void toasts++,
      stopRefresh: () => void stops++,
    },
    state,
  )
  // Ids run on from the given start: rows(2, 13) gives ids 13 and 14, the rows of a second page
  // after a full first one.
  const rows = (n: number, from = 1): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i }))
  /** answers the oldest open request: with a page's data, a code, or no usable reply (null) */
  const answer = async (data: Record<string, unknown> | null, code = 0) => {
    // Needs an open request; with none, shift gives undefined and the call throws, which fails the
    // test.
    pending.shift()!(data === null ? null : { code, msg: '', data })
    // A timer fires after the queued promise callbacks, so loadPage has finished updating the
    // state by the time answer returns.
    await new Promise((r) => setTimeout(r, 0))
  }
  return { list, state, sent, rows, answer, handled, toasts: () => toasts, stops: () => stops, pending }
}

describe('page requests', () => {
  it('sends is_ajax, limit 12, the page, the fixed fields, then the query data over them', async () => {
    // The fixed fields name keyword too, so the expected 'a&b' proves that the query is spread
    // after them.
    const h = harness('empty-flag', { fixed: { biaoqian: '3', keyword: 'fixed' } })
    h.state.query.keyword = 'a&b'
    void h.list.reload()
    // Readable without waiting, since loadPage runs synchronously up to its first await and the
    // fetch is called before that.
    expect(h.sent[0]).toEqual({ is_ajax: 1, limit: 12, p: 1, biaoqian: '3', keyword: 'a&b', type: 0 })
    const plain = harness('count-toast', { isAjax: false })
    void plain.list.reload()
    expect(plain.sent[0]).toEqual({ limit: 12, p: 1, keyword: '', type: 0 })
  })

  it('replaces the rows with page 1 and appends later pages in the order received', async () => {
    const h = harness('empty-flag')
    void h.list.reload()
    await h.answer({ rows: h.rows(12) })
    void h.list.reachBottom()
    await h.answer({ rows: h.rows(2, 13) })
    // Twelve rows of page 1 and two of page 2 give the ids 1 to 14 without a gap.
    expect(h.state.rows.map((r) => r.id)).toEqual([...Array(14).keys()].map((i) => i + 1))
    void h.list.reload()
    expect(h.state.rows).toHaveLength(14) // kept on screen until the reply replaces them
    await h.answer({ rows: h.rows(1, 100) })
    expect(h.state.rows).toEqual([{ id: 100 }])
  })

  it('keeps the rows on a failure and still stops the pull-down indicator', async () => {
    const h = harness('empty-flag')
    void h.list.reload()
    await h.answer({ rows: h.rows(3) })
    void h.list.reachBottom()
    // stopRefresh runs before the reply is examined, so even null counts as a stop: one for page 1
    // and one here.
    await h.answer(null)
    expect(h.state.rows).toHaveLength(3)
    expect(h.stops()).toBe(2)
  })

  it('drops a later page that a newer page-1 load has superseded', async () => {
    const h = harness('empty-flag')
    void h.list.reload()
    await h.answer({ rows: h.rows(12) })
    void h.list.reachBottom() // page 2 under way
    void h.list.reload() // pull-down meanwhile
    // Page 2 was sent in generation 1 and the reload raised it to 2, so this reply returns before
    // stopRefresh, accept or any change of the page counter.
    await h.answer({ rows: h.rows(12, 13) }) // the stale page 2 arrives first
    expect(h.state.rows.map((r) => r.id)[0]).toBe(1)
    expect(h.state.rows).toHaveLength(12)
    await h.answer({ rows: h.rows(5, 50) })
    expect(h.state.rows.map((r) => r.id)).toEqual([50, 51, 52, 53, 54])
    // The dropped page 2 must not step the counter back either; it stays at the 1 set by the
    // reload.
    expect(h.state.page).toBe(1)
  })

  // Both codes take the same path here; the second column only completes the test name.
  it.each([
    [10001, 'an expired session'],
    [336699, 'a kind switch'],
  ])('drops a superseded reply carrying %s before its code handling runs (%s)', async (code) => {
    const h = harness('empty-flag')
    void h.list.reload()
    void h.list.reload()
    await h.answer({}, code) // the first load's reply, superseded
    await h.answer({ rows: h.rows(2) })
    // Only the second load's code 0 was seen; a 10001 or 336699 in this list would mean a dialog
    // or switch for a load nobody waits for any more.
    expect(h.handled).toEqual([0])
    expect(h.state.rows).toHaveLength(2)
  })
})

describe('a page that brought nothing usable', () => {
  // Each end variant: after page 2 fails, the next reached-bottom asks for page 2 again.
  it.each<[EndVariant, Record<string, unknown>]>([
    ['empty-flag', { rows: [] }],
    ['empty-toast', { rows: [] }],
    ['count-toast', { pageCount: 5 }],
    ['count-flag', { pageCount: 5 }],
  ])('is asked for again on the next reached-bottom (%s)', async (end, extra) => {
    // The counter goes 1, 2 and back to 1 after each of the three failures. A page count of 5
    // keeps page 2 within reach for the count variants, and the rows given after the spread
    // replace its empty ones.
    const h = harness(end)
    void h.list.reload()
    await h.answer({ ...extra, rows: h.rows(12) })
    void h.list.reachBottom()
    await h.answer(null) // transport failure or a reply that is no envelope
    void h.list.reachBottom()
    await h.answer({ rows: 'x' }) // a rows member that is not a list
    void h.list.reachBottom()
    // accept gives null for this code, so the reply ends in the same step back as a failed
    // transport.
    await h.answer({}, 10001) // handled by a dialog, no rows
    void h.list.reachBottom()
    await h.answer({ ...extra, rows: h.rows(12, 13) })
    // Page 2 is asked for four times and stored once, so the ids run from 1 to 24 with none
    // skipped or doubled.
    expect(h.sent.map((f) => f.p)).toEqual([1, 2, 2, 2, 2])
    expect(h.state.rows.map((r) => r.id)).toEqual([...Array(24).keys()].map((i) => i + 1))
  })

  it.each([
    ['a rows member that is text', { rows: 'x' }],
    ['a rows member that is an object', { rows: { a: 1 } }],
    ['no rows member', {}],
  ])('keeps the rows shown and sets no flag on %s', async (_, data) => {
    // All three payloads come with code 0. Without a rows member that is malformed, unlike a
    // non-zero code, which would count as an empty first page.
    const h = harness('empty-flag')
    void h.list.reload()
    await h.answer({ rows: h.rows(3) })
    void h.list.reload()
    await h.answer(data)
    // The step back applies to pages above 1 only, so the counter stays at 1 and never reaches 0.
    expect([h.state.rows.length, h.state.noMore, h.state.page]).toEqual([3, false, 1])
  })

  it.each([
    ['no pageCount', { rows: [] as Row[] }],
    ['a pageCount that is no number', { rows: [] as Row[], pageCount: 'many' }],
  ])('treats a count-variant reply with %s as malformed: rows kept, paging goes on', async (_, data) => {
    // The rows are an empty but valid list, so only the page count can make the reply malformed;
    // had it been accepted, the empty page would have raised the toast.
    const h = harness('count-toast')
    void h.list.reload()
    await h.answer({ rows: h.rows(12), pageCount: 3 })
    void h.list.reachBottom()
    await h.answer(data)
    expect([h.state.rows.length, h.state.pageCount, h.toasts()]).toEqual([12, 3, 0])
    void h.list.reachBottom()
    // The malformed page 2 set the counter back to 1, and the kept page count of 3 lets page 2 be
    // asked for again.
    expect(h.sent.map((f) => f.p)).toEqual([1, 2, 2])
  })
})

describe('end by an empty page with the no-more flag', () => {
  it('sets the flag on an empty page and keeps asking when the bottom is reached', async () => {
    const h = harness('empty-flag')
    void h.list.reload()
    await h.answer({ rows: h.rows(12) })
    void h.list.reachBottom()
    await h.answer({ rows: [] })
    // An empty page is still a usable reply, so the counter stays at 2 and the next request is for
    // page 3; the flag does not hold it back.
    expect(h.state.noMore).toBe(true)
    void h.list.reachBottom()
    expect(h.sent.map((f) => f.p)).toEqual([1, 2, 3])
  })

  it('clears the flag when the list starts again from page 1 and rows come', async () => {
    const h = harness('empty-flag')
    void h.list.reload()
    await h.answer({ rows: [] })
    // On an empty page 1 the flag is cleared first and set afterwards; in the other order an empty
    // list would never show it.
    expect(h.state.noMore).toBe(true)
    void h.list.reload()
    await h.answer({ rows: h.rows(12) })
    expect(h.state.noMore).toBe(false)
  })
})

describe('end by an empty page with the toast', () => {
  it('shows the all-loaded toast for an empty page and sets no flag', async () => {
    const h = harness('empty-toast')
    void h.list.reload()
    await h.answer({ rows: [] })
    // The toast does not depend on the page number: an empty first page raises it as well.
    expect(h.toasts()).toBe(1)
    expect(h.state.noMore).toBe(false)
    void h.list.reachBottom()
    expect(h.sent.map((f) => f.p)).toEqual([1, 2])
  })
})

describe('end by the page count with the toast', () => {
  it('raises the counter without a request beyond the page count, and a pull-down sets it back', async () => {
    const h = harness('count-toast')
    void h.list.reload()
    await h.answer({ rows: h.rows(5), pageCount: 1 })
    // Can be awaited with nothing to answer, because beyond the page count reachBottom returns a
    // resolved promise. The counter still rises, to 2 here and to 3 with the next call.
    await h.list.reachBottom()
    await h.list.reachBottom()
    expect(h.state.page).toBe(3)
    expect(h.sent).toHaveLength(1)
    void h.list.reload()
    expect(h.state.page).toBe(1)
    expect(h.sent).toHaveLength(2)
  })

  it('asks for the next page while it lies within the page count; an empty page toasts', async () => {
    const h = harness('count-toast')
    void h.list.reload()
    await h.answer({ rows: h.rows(12), pageCount: 2 })
    // The counter is raised before it is compared, so page 2 of 2 is still requested and page 3
    // would not be.
    void h.list.reachBottom()
    await h.answer({ rows: [], pageCount: 2 })
    expect(h.sent.map((f) => f.p)).toEqual([1, 2])
    expect(h.toasts()).toBe(1)
  })
})

describe('end by the page count with the no-more flag', () => {
  it('sets the flag instead of asking beyond the page count; an empty reply sets nothing', async () => {
    const h = harness('count-flag')
    void h.list.reload()
    // For this variant an empty page means nothing by itself; only going past the page count sets
    // the flag.
    await h.answer({ rows: [], pageCount: 2 })
    expect(h.state.noMore).toBe(false)
    expect(h.toasts()).toBe(0)
    void h.list.reachBottom()
    await h.answer({ rows: h.rows(3), pageCount: 2 })
    // The counter becomes 3 against a page count of 2, so the flag is set and the number of
    // requests stays at two.
    await h.list.reachBottom()
    expect(h.state.noMore).toBe(true)
    expect(h.sent).toHaveLength(2)
  })

  it('clears the flag again when starting from page 1', async () => {
    const h = harness('count-flag')
    void h.list.reload()
    await h.answer({ rows: h.rows(3), pageCount: 1 })
    await h.list.reachBottom()
    expect(h.state.noMore).toBe(true)
    void h.list.reload()
    // The flag falls when the reply is stored, not when reload is called, so until this answer the
    // footer would still show.
    await h.answer({ rows: h.rows(3), pageCount: 3 })
    expect(h.state.noMore).toBe(false)
  })
})

describe('reset', () => {
  it('restores a copy of the defaults, dropping values set from the query string', () => {
    const h = harness('empty-flag')
    h.state.query.type = 3
    // Not among the defaults: reset replaces the whole query object, so the key is gone rather
    // than emptied.
    h.state.query.leixing = '1'
    h.list.reset()
    expect(h.state.query).toEqual({ keyword: '', type: 0 })
    h.state.query.type = 5
    h.list.reset()
    expect(h.state.query.type).toBe(0) // a copy: the defaults were not changed
  })
})

describe('a refusal the list shows', () => {
  it.each<[EndVariant]>([['empty-flag'], ['count-toast']])(
    'empties the rows when its reply has a non-zero code and no rows member (%s)',
    async (end) => {
      // Only the state of this harness is used; the second list below works on it with an accept
      // that lets every code through.
      const h = harness(end)
      // this list shows every code: a 400 reaches the rows
      const shows = createPagedList<Row>(
        { rowsKey: 'rows', isAjax: true, end, defaults: {} },
        {
          fetchPage: () => Promise.resolve({ code: 400, msg: '关键词过长', data: {} }),
          accept: (env) => env.data as Record<string, unknown>,
          allLoaded: () => {},
          stopRefresh: () => {},
        },
        h.state,
      )
      h.state.rows = h.rows(3)
      // Code 400 with data that lacks the rows member reads as an empty first page with page count
      // 0, so the three rows go.
      await shows.reload()
      expect(h.state.rows).toEqual([])
      h.state.rows = h.rows(3)
      // The refusal left the count-toast list with a page count of 0. Without this, reachBottom
      // would send nothing and leave the counter at 2.
      h.state.pageCount = 5
      await shows.reachBottom() // a later page refused: what is shown stays, and page 2 is asked again
      expect([h.state.rows.length, h.state.page]).toEqual([3, 1])
    },
  )
})

describe('row chunks', () => {
  const rows = Array.from({ length: 30 }, (_, i) => ({ id: i + 1 }))
  // Two runs, of 12 and 6 rows, made of the very objects in rows; runs are kept by identity of
  // their rows, not by equal values.
  const before = rowChunks(rows.slice(0, 18), 12)

  // With all 30 rows the second run grows from 6 to 12, so it is cut anew, and the third had no
  // predecessor. The spread copies hold equal ids but are other objects, so no run survives.
  it.each<[string, Row[], boolean[]]>([
    ['an appended page keeps every full run and refills the short one', rows, [true, false, false]],
    ['a page-1 reload with other rows keeps nothing', rows.map((r) => ({ ...r })), [false, false, false]],
    ['a shorter list keeps the runs it still holds whole', rows.slice(0, 12), [true]],
  ])('%s', (_, next, kept) => {
    const chunks = rowChunks(next, 12, before)
    expect(chunks.flat()).toEqual(next)
    // toBe-like comparison by position: a kept run must be the same array as before, since that is
    // what lets a view skip it.
    expect(chunks.map((c, i) => c === before[i])).toEqual(kept)
  })

  it('gives no runs for no rows', () => {
    // Old runs are looked up only while there are rows to cut, so they cannot leak into an empty
    // result.
    expect(rowChunks([], 12, before)).toEqual([])
  })
})

describe('held rows', () => {
  it('passes every stored row list, the first page and each append, through holdRows', async () => {
    const held: unknown[] = []
    const state = initialListState<Row>({})
    // Read anew at each fetch, so assigning it before a call decides what that page returns.
    let reply: Row[] = []
    const list = createPagedList<Row>(
      { rowsKey: 'rows', isAjax: true, end: 'empty-flag', defaults: {} },
      {
        fetchPage: () => Promise.resolve({ code: 0, msg: '', data: { rows: reply } }),
        accept: (env) => env.data as Record<string, unknown>,
        allLoaded: () => {},
        stopRefresh: () => {},
        // Records the list by reference and hands the same one back, so its identity can be
        // compared with the stored rows afterwards.
        holdRows: (r) => (held.push(r), r),
      },
      state,
    )
    reply = [{ id: 1 }]
    await list.reload()
    reply = [{ id: 2 }]
    await list.reachBottom()
    // The append passes the whole joined list, not just the new page, and the first recorded list
    // is untouched because appending builds a new array.
    expect(held).toEqual([[{ id: 1 }], [{ id: 1 }, { id: 2 }]])
    // The state must hold what holdRows returned; storing another copy would lose whatever the
    // wrapper had done to it.
    expect(held[1]).toBe(state.rows)
  })
})
