// The dialogs and toasts every screen uses, with their exact texts.

import { navigateBack, reLaunch } from '@/platform/navigator'
import { DROPPED, holdLoading, LOADING_TITLE, modal, toast } from '@/platform/ui'
import { useUserStore } from '@/store/module/user'

export const TEXT = {
  loading: LOADING_TITLE,
  tip: '提示',
  ok: '确定',
  cancel: '取消',
  home: '返回首页',
  expired: '登录已失效',
  network: '网络错误',
  smsFailure: '网络异常，建议联系平台核查原因！',
} as const

export const HOME = '/pages/index/index'
export const LOGIN = '/pages/login/index'
export const SUCCESS_TOAST_MS = 2000

/** The loading indicator, held until the returned release is called; the mask blocks touches. */
export function showLoading(mask = false): () => void {
  return holdLoading(mask)
}

export function successToast(msg: string, duration = SUCCESS_TOAST_MS): void {
  toast({ title: msg, icon: 'success', duration })
}

/** A check failed before sending; the request is not sent. */
export function validationToast(text: string): void {
  toast({ title: text, icon: 'none' })
}

/** The server's message, plain toast (login and registration refusals). */
export function messageToast(msg: string): void {
  toast({ title: msg, icon: 'none' })
}

export async function replyNotice(msg: string): Promise<void> {
  await modal({ title: TEXT.tip, content: msg, buttons: [TEXT.ok] })
}

// A dialog that was merged with its twin or dropped with its screen (DROPPED) does nothing more.

export async function refusalAndReturn(msg: string): Promise<void> {
  if ((await modal({ title: TEXT.tip, content: msg, buttons: [TEXT.ok] })) !== DROPPED) navigateBack()
}

export async function refusalAndHome(msg: string): Promise<void> {
  const choice = await modal({ title: TEXT.tip, content: msg, buttons: [TEXT.ok, TEXT.home] })
  if (choice === 1) await reLaunch(HOME)
  else if (choice !== DROPPED) navigateBack()
}

async function signOutToLogin(): Promise<void> {
  await useUserStore().handleLogOut()
  await reLaunch(LOGIN)
}

export async function expiredPrompt(): Promise<void> {
  const choice = await modal({ title: TEXT.tip, content: TEXT.expired, buttons: [TEXT.ok, TEXT.home] })
  if (choice === 1) await reLaunch(HOME)
  else if (choice !== DROPPED) await signOutToLogin()
}

export async function expiredNotice(): Promise<void> {
  if ((await modal({ title: TEXT.tip, content: TEXT.expired, buttons: [TEXT.ok] })) !== DROPPED) await signOutToLogin()
}

/** On a form: "确定" signs out, "取消" stays with nothing changed. */
export async function actionExpiredPrompt(): Promise<void> {
  const choice = await modal({ title: TEXT.tip, content: TEXT.expired, buttons: [TEXT.ok, TEXT.cancel] })
  if (choice === 0) await signOutToLogin()
}

export async function networkNotice(): Promise<void> {
  await modal({ title: TEXT.tip, content: TEXT.network, buttons: [TEXT.ok] })
}

export async function smsFailureNotice(): Promise<void> {
  await modal({ title: TEXT.tip, content: TEXT.smsFailure, buttons: [TEXT.ok] })
}

/** Resolves true when the customer pressed "确定". */
export async function confirmDialog(title: string, content: string): Promise<boolean> {
  return (await modal({ title, content, buttons: [TEXT.cancel, TEXT.ok] })) === 1
}
