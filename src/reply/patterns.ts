// The four ways a reply is handled: load of a signed-in screen, load of a form, action and
// public load. Screens name the pattern and its variant; none repeats code checks by hand.
// Every path hides the loading indicator before any toast or dialog.

import { getCurrentInstance, onUnmounted } from 'vue'
import type { Envelope, Reply } from '@/api/request'
import { onUnload, useScreen } from '@/platform/lifecycle'
import { navigateBack } from '@/platform/navigator'
import {
  actionExpiredPrompt,
  expiredNotice,
  expiredPrompt,
  messageToast,
  networkNotice,
  refusalAndHome,
  refusalAndReturn,
  replyNotice,
  showLoading,
  smsFailureNotice,
  successToast,
} from './vocabulary'

export const CODE = { ok: 0, refused: 400, expired: 10001, noEntrustment: 336699 } as const

export type Outcome = 'ok' | 'expired' | 'refused' | 'other' | 'failed'

type Call<T> = () => Promise<Reply<T>>
export type { Call as RequestCall }
/**
 * false: none (the indicator belongs to the requests that show it, so a request that shows
 * none hides none); true: without mask; 'mask': blocks touches
 */
export type Loading = boolean | 'mask'
/** what a transport failure (or a reply that is no envelope) shows */
export type Failure = 'notice' | 'silent' | 'sms'

/**
 * Sends one request with its loading indicator; gives the reply envelope, or null after a
 * failure (no reply, or one that is no envelope), which has been shown as `failure` says.
 */
export async function sendRequest<T>(call: Call<T>, loading: Loading, failure: Failure): Promise<Envelope<T> | null> {
  const release = loading === false ? () => {} : showLoading(loading === 'mask')
  try {
    const res = await call()
    release()
    return res.data
  } catch {
    release()
    if (failure === 'notice') void networkNotice()
    else if (failure === 'sms') void smsFailureNotice()
    return null
  }
}

/** How a signed-in load answers the codes it handles. */
export interface SignedInCodes<T = unknown> {
  expired?: 'prompt' | 'notice'
  /** 400: the notice and back, the prompt offering home, or only the notice with the reply's message */
  refusal?: 'return' | 'home' | 'notice'
  /** codes the screen handles itself before the shared handling (e.g. 336699) */
  special?: Partial<Record<number, (env: Envelope<T>) => void>>
}

/** The code handling of a signed-in load; 'ok' means the reply's data is to be shown. */
export function handleSignedIn<T>(env: Envelope<T>, o: SignedInCodes<T>): Outcome {
  const special = o.special?.[env.code]
  if (special) {
    special(env)
    return 'other'
  }
  if (env.code === CODE.expired) {
    void (o.expired === 'notice' ? expiredNotice() : expiredPrompt())
    return 'expired'
  }
  if (env.code === CODE.refused) {
    if (o.refusal === 'notice') void replyNotice(env.msg)
    else void (o.refusal === 'home' ? refusalAndHome(env.msg) : refusalAndReturn(env.msg))
    return 'refused'
  }
  return 'ok'
}

export interface SignedInLoadOptions<T> extends SignedInCodes<T> {
  loading?: Loading
  failure?: Failure
  onData(data: T, env: Envelope<T>): void
}

/** A detail or list that needs the session. */
export async function signedInLoad<T>(call: Call<T>, o: SignedInLoadOptions<T>): Promise<Outcome> {
  const env = await sendRequest(call, o.loading ?? true, o.failure ?? 'notice')
  if (!env) return 'failed'
  const outcome = handleSignedIn(env, o)
  if (outcome === 'ok') o.onData(env.data, env)
  return outcome
}

export interface FormLoadOptions<T> {
  loading?: Loading
  failure?: Failure
  onData(data: T, env: Envelope<T>): void
}

/** A form that loads the current values it lets the customer change. */
export async function formLoad<T>(call: Call<T>, o: FormLoadOptions<T>): Promise<Outcome> {
  const env = await sendRequest(call, o.loading ?? true, o.failure ?? 'notice')
  if (!env) return 'failed'
  if (env.code === CODE.expired) {
    void expiredPrompt()
    return 'expired'
  }
  o.onData(env.data, env)
  return 'ok'
}

export interface ActionOptions<T> {
  loading?: Loading
  /**
   * 'prompt': expired-session prompt; 'action': the form's own prompt; 'notice': the
   * expired-session notice; 'none': not examined
   */
  expired?: 'prompt' | 'action' | 'notice' | 'none'
  /** the success toast: a fixed text in place of the reply's `msg`, and its duration */
  success?: { text?: string; duration?: number }
  /** how a refusal (400) is shown: the reply-message notice, or a plain toast */
  refusal?: 'notice' | 'toast'
  /** how any other code is shown: the reply-message notice, or nothing */
  other?: 'notice' | 'silent'
  failure?: Failure
  onSuccess?(data: T, env: Envelope<T>): void
}

/** A request sent by a button: save, submit, favourite, follow, confirm. */
export async function action<T>(call: Call<T>, o: ActionOptions<T> = {}): Promise<Outcome> {
  const env = await sendRequest(call, o.loading ?? false, o.failure ?? 'notice')
  if (!env) return 'failed'
  const expired = o.expired ?? 'prompt'
  if (env.code === CODE.expired && expired !== 'none') {
    void (expired === 'action' ? actionExpiredPrompt() : expired === 'notice' ? expiredNotice() : expiredPrompt())
    return 'expired'
  }
  if (env.code === CODE.ok) {
    successToast(o.success?.text ?? env.msg, o.success?.duration)
    o.onSuccess?.(env.data, env)
    return 'ok'
  }
  const refused = env.code === CODE.refused
  if (refused && o.refusal === 'toast') messageToast(env.msg)
  else if (refused || o.other !== 'silent') void replyNotice(env.msg)
  return refused ? 'refused' : 'other'
}

export interface PublicLoadOptions<T> {
  loading?: Loading
  failure?: Failure
  /** 'prompt': 10001 brings the expired-session prompt; every other code still shows the data */
  expired?: 'prompt'
  onData(data: T, env: Envelope<T>): void
}

/** Screens anyone may see: the data is shown as it comes, whatever the code. */
export async function publicLoad<T>(call: Call<T>, o: PublicLoadOptions<T>): Promise<Outcome> {
  const env = await sendRequest(call, o.loading ?? true, o.failure ?? 'silent')
  if (!env) return 'failed'
  if (o.expired === 'prompt' && env.code === CODE.expired) {
    void expiredPrompt()
    return 'expired'
  }
  o.onData(env.data, env)
  return 'ok'
}

export const BACK_AFTER_MS = 1500

/**
 * The delayed return after a success, belonging to the screen that calls this in its setup:
 * `backAfter(ms)` goes back one screen after the delay, but only if this screen is still on
 * top then; the delay dies with the screen (unload, unmount). A second call restarts it.
 */
export function useBackAfter(): (ms?: number) => void {
  const screen = useScreen()
  let timer: ReturnType<typeof setTimeout> | null = null
  const cancel = (): void => {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }
  onUnload(cancel)
  if (getCurrentInstance()) onUnmounted(cancel)
  return (ms = BACK_AFTER_MS) => {
    cancel()
    timer = setTimeout(() => {
      timer = null
      if (screen.isTop()) navigateBack()
    }, ms)
  }
}

/**
 * The record of a detail reply (`esf`, `ysfang`, `xiaoqu`, `zhaopin`), or null when the reply
 * lacks it. Without the record the screen stays empty; when the reply says why (a code other
 * than 0 and 10001, with a message) that message is shown as the reply-message notice.
 */
export function detailRecord(env: Envelope<unknown>, key: string): Record<string, unknown> | null {
  const data = env.data
  const record = typeof data === 'object' && data !== null ? (data as Record<string, unknown>)[key] : undefined
  if (typeof record === 'object' && record !== null && !Array.isArray(record)) return record as Record<string, unknown>
  if (env.code !== CODE.ok && env.code !== CODE.expired && typeof env.msg === 'string' && env.msg !== '') void replyNotice(env.msg)
  return null
}
