// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'

/** The web UI over a toasts module that loads when `release` is called, or fails to. */
async function uiWithToasts(toasts: 'fails' | Record<string, unknown>) {
  let release!: () => void
  const gate = new Promise<void>(resolve => release = resolve)
  // Drops cached modules, so the import of web-ui below resolves './toasts' to this call's mock
  // and not to one left by an earlier test.
  vi.resetModules()
  // The factory waits on the gate, so the UI's import of the toasts stays pending until `release`
  // runs; a throw here makes that import reject.
  vi.doMock('./toasts', async () => {
    await gate
    if (toasts === 'fails')
      throw new Error('chunk failed')
    return toasts
  })
  const { createWebUI } = await import('./web-ui')
  return { ui: createWebUI(), release }
}

const settle = () => new Promise(resolve => setTimeout(resolve, 0))

afterEach(() => {
  vi.doUnmock('./toasts')
  document.body.innerHTML = ''
})

describe('toasts whose code loads later', () => {
  it('a toast whose code cannot be had still shows its text, then goes', async () => {
    // Only setTimeout is faked, and before the toast is drawn, so its removal timer can be
    // advanced by hand.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const { ui, release } = await uiWithToasts('fails')
    ui.toast({ title: '页面加载失败，请检查网络后重试', position: 'bottom' })
    release()
    await vi.dynamicImportSettled()
    expect(document.querySelector('.app-toast-plain')?.textContent).toBe('页面加载失败，请检查网络后重试')
    expect(document.querySelector('.app-toast-plain')?.getAttribute('role')).toBe('status')
    vi.advanceTimersByTime(1500)
    expect(document.querySelector('.app-toast-plain')).toBeNull()
    vi.useRealTimers()
  })

  it('toasts asked for meanwhile show in order; a loading indicator hidden meanwhile never shows', async () => {
    const shown: string[] = []
    const toast = (o: { message: string, className: string }) => {
      shown.push(`${o.className} ${o.message}`)
      return { close: () => shown.push(`close ${o.message}`) }
    }
    const { ui, release } = await uiWithToasts({ showToast: toast, showLoadingToast: toast, announce: () => {} })
    ui.showLoading({ title: '加载中' })
    ui.hideLoading()
    ui.toast({ title: '一' })
    ui.toast({ title: '二' })
    release()
    await settle()
    await settle()
    // `hideLoading` ended the indicator's turn before the code came, so 加载中 leaves no entry. The
    // second toast closes the first before it draws, hence the close in between.
    expect(shown).toEqual(['app-toast 一', 'close 一', 'app-toast 二'])
  })
})
