// The phone services on Vant's function-call components and the browser. Vant's toast and
// dialog load on their first use, not with the first screen: what is asked for meanwhile is
// shown, in order, once they are there.

import { nextTick } from 'vue'
import { trapFocus } from './focus-trap'
import type { Navigator } from './navigator'
import { DEFAULT_TOAST_MS, type LoadingOptions, type UiServices } from './ui'

type Closable = { close: () => void }

const loadVant = () =>
  Promise.all([
    import('vant/es/toast/function-call'),
    import('vant/es/dialog/function-call'),
    import('vant/es/toast/style'),
    import('vant/es/dialog/style'),
  ]).then(([toast, dialog]) => {
    toast.allowMultipleToast(true)
    return { ...toast, ...dialog }
  })

type Vant = Awaited<ReturnType<typeof loadVant>>

interface VantRunner {
  /**
   * Runs the task with Vant: at once when it is loaded, else once it is, in the order asked.
   * When it cannot be loaded, `failed` runs instead and the next task tries again.
   */
  (task: (vant: Vant) => void, failed?: () => void): void
  loaded(): boolean
}

function vantRunner(): VantRunner {
  let vant: Vant | null = null
  let waiting: Array<[(vant: Vant) => void, (() => void) | undefined]> | null = null
  const run = (task: (vant: Vant) => void, failed?: () => void): void => {
    if (vant) return task(vant)
    if (waiting) return void waiting.push([task, failed])
    waiting = [[task, failed]]
    loadVant().then(
      (loaded) => {
        vant = loaded
        for (const [t] of waiting!.splice(0)) t(loaded)
      },
      (err: unknown) => {
        console.error(err)
        const dropped = waiting!
        waiting = null
        for (const [, f] of dropped) f?.()
      },
    )
  }
  return Object.assign(run, { loaded: () => vant !== null })
}

export interface VantUi extends UiServices {
  /** loads Vant's toast and dialog ahead of their first use; settles once they are there (or failed) */
  warm(): Promise<void>
}

export function vantUi(nav: Navigator): VantUi {
  const withVant = vantRunner()
  let loading: Closable | null = null
  let lastToast: Closable | null = null
  // What the indicator should show; it waits while a toast has time left on screen.
  let wanted: LoadingOptions | null = null
  let toastTimer: ReturnType<typeof setTimeout> | null = null
  let touchGuard: HTMLElement | null = null

  function guardTouches(on: boolean): void {
    if (on && !touchGuard) {
      touchGuard = document.createElement('div')
      touchGuard.className = 'app-touch-guard'
      touchGuard.style.cssText = 'position:fixed;inset:0;z-index:3000;background:transparent'
      document.body.appendChild(touchGuard)
    } else if (!on && touchGuard) {
      touchGuard.remove()
      touchGuard = null
    }
  }

  function drawLoading(vant: Vant): void {
    loading?.close()
    loading = null
    guardTouches(false)
    if (!wanted) return
    if (toastTimer !== null) {
      // A toast keeps its time; a masked indicator still blocks touches meanwhile.
      guardTouches(wanted.mask)
      return
    }
    loading = vant.showLoadingToast({ message: wanted.title, forbidClick: wanted.mask, duration: 0, className: 'app-loading' })
  }

  return {
    warm: () => new Promise<void>((resolve) => withVant(() => resolve(), resolve)),
    // One toast at a time, as on the phone. A toast hides the indicator for its duration;
    // an indicator that is still wanted afterwards comes back.
    toast: ({ title, icon = 'none', duration = DEFAULT_TOAST_MS }) =>
      withVant((vant) => {
        lastToast?.close()
        if (toastTimer !== null) clearTimeout(toastTimer)
        lastToast = vant.showToast({
          message: title,
          type: icon === 'success' ? 'success' : 'text',
          duration,
          className: icon === 'success' ? 'app-toast app-toast--success' : 'app-toast',
        })
        toastTimer = setTimeout(() => {
          toastTimer = null
          lastToast = null
          drawLoading(vant)
        }, duration)
        drawLoading(vant)
      }),
    modal({ title, content, buttons }) {
      return new Promise<number>((resolve) => {
        let settled = false
        let releaseFocus = (): void => {}
        const finish = (index: number) => {
          if (settled) return
          settled = true
          release()
          releaseFocus()
          resolve(index)
        }
        let closeDialog = (): void => {}
        const dismiss = () => {
          closeDialog()
          finish(0)
        }
        const release = nav.pushBackHandler(dismiss)
        const two = buttons.length === 2
        withVant((vant) => {
          // closed by the back key before it could show
          if (settled) return
          closeDialog = vant.closeDialog
          vant.showDialog({
            title,
            message: content,
            showCancelButton: two,
            cancelButtonText: two ? buttons[0] : undefined,
            confirmButtonText: two ? buttons[1] : buttons[0],
            confirmButtonColor: '#2b2f3a',
            closeOnPopstate: false,
            className: 'app-modal',
          }).then(
            () => finish(two ? 1 : 0),
            () => finish(0),
          )
          // The dialog holds the keyboard focus until it closes (Vant focuses the dialog itself,
          // which reads out its title and text); Escape closes it as the back key does.
          void nextTick(() => {
            const box = settled ? null : document.querySelector<HTMLElement>('.van-dialog.app-modal')
            if (box) releaseFocus = trapFocus(box, { onEscape: dismiss })
          })
        }, () => finish(0))
      })
    },
    // Before Vant is there, a masked indicator blocks touches at once, and an indicator shown
    // and hidden again in one go (a reply that is already in) loads nothing.
    showLoading(options) {
      wanted = options
      if (withVant.loaded()) return withVant(drawLoading)
      guardTouches(options.mask)
      setTimeout(() => {
        if (wanted) withVant(drawLoading)
      }, 0)
    },
    hideLoading() {
      wanted = null
      if (withVant.loaded()) withVant(drawLoading)
      else guardTouches(false)
    },
    previewImage(urls, start) {
      // The preview is rare: its code and styles load on first use.
      void Promise.all([import('vant/es/image-preview/function-call'), import('vant/es/image-preview/style')]).then(
        ([{ showImagePreview }]) => {
          let release = (): void => {}
          const preview = showImagePreview({
            images: [...urls],
            startPosition: start,
            closeOnPopstate: false,
            onClose: () => release(),
          }) as Closable | undefined
          release = nav.pushBackHandler(() => preview?.close())
        },
        (err: unknown) => console.error(err),
      )
    },
    makePhoneCall(phone) {
      const number = phone.replace(/[^\d+\-#*,;]/g, '')
      if (!number) return
      const a = document.createElement('a')
      a.href = `tel:${number}`
      a.click()
    },
    chooseImage() {
      return new Promise<File | null>((resolve) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.style.display = 'none'
        const done = (file: File | null) => {
          input.remove()
          resolve(file)
        }
        input.addEventListener('change', () => done(input.files?.[0] ?? null))
        input.addEventListener('cancel', () => done(null))
        document.body.appendChild(input)
        input.click()
      })
    },
    objectUrl(file) {
      const url = URL.createObjectURL(file)
      return { url, release: () => URL.revokeObjectURL(url) }
    },
    openExternal(url) {
      window.open(url, '_blank', 'noopener')
    },
    async share({ title, url }) {
      if (typeof globalThis.navigator.share === 'function') {
        try {
          await globalThis.navigator.share({ title, url })
        } catch {
          /* the customer closed the share sheet */
        }
        return
      }
      try {
        await globalThis.navigator.clipboard.writeText(url)
        withVant((vant) => vant.showToast({ message: '链接已复制', type: 'text', duration: DEFAULT_TOAST_MS }))
      } catch {
        withVant((vant) => vant.showToast({ message: url, type: 'text', duration: 3000 }))
      }
    },
  }
}
