// The SMS code button's countdown as a pure step: given the counter before a tick, what the
// button shows after it. No Vue, no timers.

export const SMS_COUNTDOWN_FROM = 60
export const SMS_TICK_MS = 1000
/** caption before any code was asked for */
export const SMS_FIRST_TITLE = '获取验证码'
/** caption once a countdown has run out */
export const SMS_AGAIN_TITLE = '获取短信验证码'

export interface CountdownStep {
  count: number
  disabled: boolean
  btnTitle: string
  /** the timer stops after this tick */
  done: boolean
}

/** One one-second tick: 60..1 count down (disabled), 0 re-enables the button and ends it. */
export function countdownTick(count: number): CountdownStep {
  if (count >= 1 && count <= SMS_COUNTDOWN_FROM) {
    const next = count - 1
    return { count: next, disabled: true, btnTitle: `${next}s后重新获取`, done: false }
  }
  return { count, disabled: false, btnTitle: SMS_AGAIN_TITLE, done: true }
}
