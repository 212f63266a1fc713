// Phone services as plain functions. The implementation is installed at start-up (Vant in the
// browser); tests install a fake that records what was shown and presses dialog buttons.
//
// Two rules live here, above any implementation, so that the browser and the fake agree:
// - one dialog at a time: a dialog asked for while another is open waits its turn; a dialog
//   identical to one open or waiting is not shown again, and one whose screen has closed while
//   it waited is never shown: both settle with DROPPED, so that their callers do nothing more;
// - the loading indicator belongs to the requests that hold it: it shows while at least one
//   holder has not released it, and one holder's release never hides another's.

import { navigator, type ScreenInstance } from './navigator'

export type ToastIcon = 'success' | 'none'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** ms; the platform default is 1500 */
  duration?: number
}

export interface ModalOptions {
  title: string
  content: string
  /** one button, or two: the first in the cancel position, the second in the confirm position */
  buttons: readonly [string] | readonly [string, string]
}

export interface LoadingOptions {
  title: string
  mask: boolean
}

/** A picture the customer picked, with a local address for its preview. */
export interface PickedImage {
  file: File
  /** an object URL for <img src>; valid until `release()` */
  url: string
  release(): void
}

/** What a platform implementation provides. Dialogs reach it one at a time. */
export interface UiServices {
  toast(options: ToastOptions): void
  /** shows one dialog; resolves with the index of the button pressed, any other close counts as the first */
  modal(options: ModalOptions): Promise<number>
  /** the indicator's visible state: shown (with or without mask) or hidden */
  showLoading(options: LoadingOptions): void
  hideLoading(): void
  previewImage(urls: readonly string[], start: number): void
  makePhoneCall(phone: string): void
  /** one picture from the album, at its original size; null when the customer cancels */
  chooseImage(): Promise<File | null>
  /** a local address for a picked file, and its release */
  objectUrl(file: File): { url: string; release(): void }
  share(options: { title: string; url: string }): Promise<void>
  /** opens an outside address in a new tab */
  openExternal(url: string): void
}

const inert: UiServices = {
  toast() {},
  modal: () => Promise.resolve(0),
  showLoading() {},
  hideLoading() {},
  previewImage() {},
  makePhoneCall() {},
  chooseImage: () => Promise.resolve(null),
  objectUrl: () => ({ url: '', release() {} }),
  share: () => Promise.resolve(),
  openExternal() {},
}

let impl: UiServices = inert

// ---- dialogs, one at a time ---------------------------------------------------------------

/** What `modal` settles with for a dialog that was never shown: its caller's follow-up must not run. */
export const DROPPED = -1

interface QueuedDialog {
  options: ModalOptions
  answer: Promise<number>
  /** the screen on top when the dialog was asked for */
  owner: ScreenInstance | null
  start(): void
}

let dialogs: QueuedDialog[] = []

const sameDialog = (a: ModalOptions, b: ModalOptions): boolean =>
  a.title === b.title && a.content === b.content && a.buttons.join('\u0000') === b.buttons.join('\u0000')

function topScreen(): ScreenInstance | null {
  try {
    return navigator().top()
  } catch {
    return null
  }
}

const ownerClosed = (d: QueuedDialog): boolean => d.owner !== null && !navigator().isOpen(d.owner)

function showNextDialog(): void {
  dialogs[0]?.start()
}

/**
 * Shows the dialog once those before it have settled; resolves with the button pressed, or
 * with DROPPED when an identical dialog is already open or waiting, or when the screen that
 * asked has closed before the dialog's turn came.
 */
export function modal(options: ModalOptions): Promise<number> {
  if (dialogs.some((d) => sameDialog(d.options, options))) return Promise.resolve(DROPPED)
  let start!: () => void
  const answer = new Promise<number>((resolve) => {
    start = () => {
      const settle = (index: number): void => {
        dialogs = dialogs.filter((d) => d !== entry)
        resolve(index)
        showNextDialog()
      }
      if (ownerClosed(entry)) settle(DROPPED)
      else impl.modal(options).then(settle, () => settle(0))
    }
  })
  const entry: QueuedDialog = { options, answer, owner: topScreen(), start }
  dialogs.push(entry)
  if (dialogs.length === 1) start()
  return answer
}

// ---- the loading indicator, held by its requests ------------------------------------------

const holders = new Set<{ mask: boolean }>()
let shownAs: 'none' | 'plain' | 'mask' = 'none'

function drawLoading(): void {
  const want = holders.size === 0 ? 'none' : [...holders].some((h) => h.mask) ? 'mask' : 'plain'
  if (want === shownAs) return
  shownAs = want
  if (want === 'none') impl.hideLoading()
  else impl.showLoading({ title: LOADING_TITLE, mask: want === 'mask' })
}

export const LOADING_TITLE = '加载中...'

/**
 * Shows the loading indicator for one holder (a request, or a screen being built) and gives
 * back its release. Releasing twice does nothing.
 */
export function holdLoading(mask = false): () => void {
  const holder = { mask }
  holders.add(holder)
  drawLoading()
  return () => {
    if (holders.delete(holder)) drawLoading()
  }
}

// ---- the rest -----------------------------------------------------------------------------

export function installUi(services: UiServices): void {
  impl = services
  dialogs = []
  holders.clear()
  shownAs = 'none'
}

export const DEFAULT_TOAST_MS = 1500

export const toast = (options: ToastOptions): void => impl.toast(options)
export const previewImage = (urls: readonly string[], start = 0): void => impl.previewImage(urls, start)
export const makePhoneCall = (phone: string): void => impl.makePhoneCall(phone)
/**
 * While an overlay of the top screen is open, the back key (or gesture) runs `close` and the
 * screen stays, as it does for a dialog or a preview. Gives back the release; call it when the
 * overlay closes by any other way. Releasing twice does nothing.
 */
export function closeOnBack(close: () => void): () => void {
  const handler = (): void => close()
  return navigator().pushBackHandler(handler)
}

export const share = (options: { title: string; url: string }): Promise<void> => impl.share(options)

/** One picture from the album with a preview address, or null when the customer cancels. */
export async function chooseImage(): Promise<PickedImage | null> {
  const file = await impl.chooseImage()
  if (!file) return null
  const { url, release } = impl.objectUrl(file)
  return { file, url, release }
}

/** Whether an address may be opened: http and https only. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

/** Opens an outside http(s) address in a new tab; any other address is ignored. */
export function openLink(url: string): boolean {
  const address = url.trim()
  if (!isWebAddress(address)) return false
  impl.openExternal(address)
  return true
}
