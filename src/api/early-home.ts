// The home request that index.html starts before the app's code has arrived, and its adoption:
// the first home screen of the page takes that reply instead of sending its own; any later
// home screen (a relaunch), or one created after start-up, sends its own as before.

import { api } from './catalogue'
import { RequestFailure, toEnvelope, type FailureKind, type Reply } from './request'

/** What the early request settles with (it never rejects): the reply's text, or why none came. */
export type EarlyOutcome = { text: string } | { failed: Extract<FailureKind, 'network' | 'timeout'>; message: string }

declare global {
  interface Window {
    __earlyHome?: Promise<EarlyOutcome>
  }
}

function take(): Promise<EarlyOutcome> | undefined {
  const early = window.__earlyHome
  delete window.__earlyHome
  return early
}

/** Start-up is over: an early reply no home screen took is dropped, never served later. */
export function dropEarlyHome(): void {
  take()
}

// The same outcomes as the request layer's own send: a failure of the given kind, a body that
// is no JSON, or the envelope checked against its shape.
async function adopt<T>(early: Promise<EarlyOutcome>): Promise<Reply<T>> {
  const outcome = await early
  if ('failed' in outcome) throw new RequestFailure(outcome.failed, outcome.message)
  let body: unknown
  try {
    body = JSON.parse(outcome.text)
  } catch {
    throw new RequestFailure('malformed', 'reply is not JSON')
  }
  return { data: toEnvelope<T>(body) }
}

/** `shouye` with empty fields: the early request while it is untaken, else a new one. */
export function homeRequest<T>(): Promise<Reply<T>> {
  const early = take()
  return early ? adopt<T>(early) : api.shouye<T>({})
}
