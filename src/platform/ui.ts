// Phone services as plain functions. The implementation is installed at start-up (Vant in the
// browser); tests install a fake that records what was shown and presses dialog buttons.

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

export interface UiServices {
  toast(options: ToastOptions): void
  /** resolves with the index of the button pressed; any other close counts as the first */
  modal(options: ModalOptions): Promise<number>
  showLoading(options: { title: string; mask: boolean }): void
  hideLoading(): void
  previewImage(urls: readonly string[], start: number): void
  makePhoneCall(phone: string): void
  /** one picture from the album, at its original size; null when the customer cancels */
  chooseImage(): Promise<File | null>
  share(options: { title: string; url: string }): Promise<void>
}

const inert: UiServices = {
  toast() {},
  modal: () => Promise.resolve(0),
  showLoading() {},
  hideLoading() {},
  previewImage() {},
  makePhoneCall() {},
  chooseImage: () => Promise.resolve(null),
  share: () => Promise.resolve(),
}

let impl: UiServices = inert

export function installUi(services: UiServices): void {
  impl = services
}

export const DEFAULT_TOAST_MS = 1500

export const toast = (options: ToastOptions): void => impl.toast(options)
export const modal = (options: ModalOptions): Promise<number> => impl.modal(options)
export const showLoading = (options: { title: string; mask: boolean }): void => impl.showLoading(options)
export const hideLoading = (): void => impl.hideLoading()
export const previewImage = (urls: readonly string[], start = 0): void => impl.previewImage(urls, start)
export const makePhoneCall = (phone: string): void => impl.makePhoneCall(phone)
export const chooseImage = (): Promise<File | null> => impl.chooseImage()
export const share = (options: { title: string; url: string }): Promise<void> => impl.share(options)
