// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { createAnnouncer, installKeyboardReach, installPopupFocus } from './a11y'

/**
 * Waits for one timer task, by which time pending microtasks, such as mutation observer callbacks,
 * have run.
 */
const flush = () => new Promise(r => setTimeout(r, 0))
/**
 * Holds the function that undoes each install, so that listeners of one test don't act in the
 * next.
 */
const stops: Array<() => void> = []
afterEach(() => {
  // `splice(0)` empties the list as it hands the functions over, so none is called a second time.
  // They run before the body is cleared, while the markup is still there.
  stops.splice(0).forEach(stop => stop())
  document.body.innerHTML = ''
})

/**
 * The markup is complete before the host enters the page, so it arrives as one addition. The
 * returned host lets a test take the whole piece out again.
 */
function html(markup: string) {
  const host = document.createElement('div')
  host.innerHTML = markup
  document.body.appendChild(host)
  return host
}

describe('pop-up focus', () => {
  it('moves the focus into a pop-up that shows and back to its opener when it hides', async () => {
    stops.push(installPopupFocus())
    const host = html('<button id="open">选规格</button><div class="van-popup" role="dialog" tabindex="0" style="display: none"><button>关闭</button></div>')
    const opener = host.querySelector<HTMLElement>('#open')!
    const popup = host.querySelector<HTMLElement>('.van-popup')!
    opener.focus()
    // The pop-up is in the page from the start and only its inline style changes, so showing it
    // has to be noticed without any element being added.
    popup.style.display = ''
    await flush()
    expect(document.activeElement).toBe(popup)

    // The focus is put on a control inside first, so hiding the pop-up would leave it on something
    // invisible; that is the case in which it must return to the opener.
    popup.querySelector('button')!.focus()
    popup.style.display = 'none'
    await flush()
    expect(document.activeElement).toBe(opener)
  })

  it('a pop-up already open when it starts watching takes the focus, and its veil is named', async () => {
    const host = html('<div class="van-overlay" role="button" tabindex="0"></div><div class="van-popup" role="dialog"><button>确定</button></div>')
    // Installed after the markup, and checked without a flush: pop-ups already open have to be
    // handled during the install call itself.
    stops.push(installPopupFocus())
    expect(host.querySelector('.van-overlay')!.getAttribute('aria-label')).toBe('关闭')
    expect(document.activeElement).toBe(host.querySelector('.van-popup'))
  })

  it('does the same for a panel a page adds and removes, and names the closing veil', async () => {
    stops.push(installPopupFocus())
    const host = html('<div role="button" id="basket" tabindex="0">购物车</div>')
    const basket = host.querySelector<HTMLElement>('#basket')!
    basket.focus()
    // The veil and the dialog share one host, so `panel.remove()` below takes both away at once,
    // as when a page drops the panel.
    const panel = html('<div class="van-overlay" role="button" tabindex="0"></div><div role="dialog" aria-label="购物车"><button>清空购物车</button></div>')
    await flush()
    const dialog = panel.querySelector<HTMLElement>('[role=dialog]')!
    expect(document.activeElement).toBe(dialog)
    // The markup gave the dialog no tabindex. With -1 a script can focus it, yet it does not
    // become a stop of its own for the Tab key.
    expect(dialog.getAttribute('tabindex')).toBe('-1')
    expect(panel.querySelector('.van-overlay')!.getAttribute('aria-label')).toBe('关闭')

    panel.remove()
    await flush()
    expect(document.activeElement).toBe(basket)
  })

  it('follows a panel that stays in the page and is opened by its holder', async () => {
    stops.push(installPopupFocus())
    // The hidden state sits on the holder while the dialog's own attributes stay the same
    // throughout, so visibility has to be judged from the ancestors too.
    const host = html('<button id="time">预约时间</button><div class="sheet-holder" aria-hidden="true"><div class="sheet" role="dialog" aria-label="选择时间"><button>今天</button></div></div>')
    const time = host.querySelector<HTMLElement>('#time')!
    const holder = host.querySelector<HTMLElement>('.sheet-holder')!
    time.focus()
    await flush()
    // A dialog inside a hidden holder must not take the focus merely because it was added to the
    // page.
    expect(document.activeElement).toBe(time)

    holder.setAttribute('aria-hidden', 'false')
    await flush()
    expect(document.activeElement).toBe(host.querySelector('.sheet'))
    holder.setAttribute('aria-hidden', 'true')
    await flush()
    expect(document.activeElement).toBe(time)
  })

  it('leaves toasts alone and does not pull the focus back from where the customer moved it', async () => {
    stops.push(installPopupFocus())
    const host = html('<button id="a">a</button><button id="b">b</button><div class="van-popup" role="dialog" tabindex="0" style="display: none"></div>')
    const [a, b] = [host.querySelector<HTMLElement>('#a')!, host.querySelector<HTMLElement>('#b')!]
    a.focus()
    // The toast shares the `van-popup` class but has no dialog role; taking the focus for it would
    // interrupt whatever the customer is doing.
    html('<div class="van-popup van-toast">已删除</div>')
    await flush()
    expect(document.activeElement).toBe(a)

    const popup = host.querySelector<HTMLElement>('.van-popup')!
    popup.style.display = ''
    await flush()
    // The focus leaves the pop-up while it is still open. Closing it must then respect that
    // choice, so `b` keeps the focus although `a` was the opener.
    b.focus()
    popup.style.display = 'none'
    await flush()
    expect(document.activeElement).toBe(b)
  })
})

describe('a pop-up keeps the Tab key', () => {
  // A dispatched key event does not move the focus by itself, so any move seen in these tests
  // comes from the installed handler. It is cancelable so that `preventDefault` takes effect.
  const tab = (shiftKey = false) => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true }))
  const focused = () => document.activeElement?.textContent

  it('goes round the controls of the pop-up on top, forwards and back, and brings a focus left behind into it', async () => {
    stops.push(installPopupFocus())
    // Only two controls count as stops here, "关闭" and "少冰": the disabled button and the span with
    // tabindex -1 have to be passed over.
    const host = html('<button id="behind">选规格</button><div class="van-popup" role="dialog" tabindex="-1"><button>关闭</button><button disabled>不可选</button><button>少冰</button><span tabindex="-1">价格</span></div>')
    await flush()
    host.querySelector<HTMLElement>('.van-popup button:last-of-type')!.focus()
    expect(focused()).toBe('少冰')
    // From the last stop Tab wraps to the first, and Shift+Tab wraps back from the first to the
    // last.
    tab()
    expect(focused()).toBe('关闭')
    tab(true)
    expect(focused()).toBe('少冰')

    // With the focus outside the pop-up there is no current stop to go on from, so Tab enters at
    // the first control and Shift+Tab at the last.
    const behind = host.querySelector<HTMLElement>('#behind')!
    behind.focus()
    tab()
    expect(focused()).toBe('关闭')
    behind.focus()
    tab(true)
    expect(focused()).toBe('少冰')
  })

  it('lets Tab go on as usual once no pop-up is open', async () => {
    stops.push(installPopupFocus())
    const host = html('<button id="a">a</button><div class="van-popup" role="dialog" style="display: none"><button>关闭</button></div>')
    await flush()
    host.querySelector<HTMLElement>('#a')!.focus()
    // Built by hand instead of through `tab`, because the test has to read `defaultPrevented`
    // afterwards: a prevented Tab would trap the keyboard on a page with no open pop-up.
    const e = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true })
    document.activeElement!.dispatchEvent(e)
    expect(e.defaultPrevented).toBe(false)
    expect(focused()).toBe('a')
  })
})

describe('keyboard reach', () => {
  it('makes role controls tabbable and pressable with Enter and Space, keeping a tabindex given', async () => {
    stops.push(installKeyboardReach())
    const clicks: string[] = []
    // Neither the button nor the link has a tabindex in the markup, and both enter the page after
    // the install, so additions have to be picked up as well.
    const host = html('<span role="button" id="go">搜索</span><div role="tab" tabindex="-1" id="tab">距离</div>')
    const late = html('<span role="link" id="link">用户服务协议</span>')
    await flush()
    const go = host.querySelector<HTMLElement>('#go')!
    const link = late.querySelector<HTMLElement>('#link')!
    expect(go.tabIndex).toBe(0)
    expect(link.tabIndex).toBe(0)
    // A tabindex of -1 given by the page is a decision, as in a tab list that moves its focus
    // itself, and must not be raised to 0.
    expect(host.querySelector('#tab')!.getAttribute('tabindex')).toBe('-1')

    for (const el of [go, link])
      el.addEventListener('click', () => clicks.push(el.id))
    // These are a span and, below, a link by role only, for which a browser makes no click from a
    // key press. The clicks therefore come from the handler, and the letter "a" must cause none.
    go.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    link.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true }))
    go.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }))
    expect(clicks).toEqual(['go', 'link'])
  })

  it('drops a tab\'s pointer to a panel that is not there, and keeps one that is', async () => {
    stops.push(installKeyboardReach())
    // Only `p1` exists as an element. The pointer to `p0` leads nowhere, so the attribute is
    // removed from the first tab and kept on the second.
    const host = html('<div role="tablist"><div class="van-tab" role="tab" aria-controls="p0"></div><div class="van-tab" role="tab" aria-controls="p1"></div></div><div id="p1" role="tabpanel"></div>')
    await flush()
    expect([...host.querySelectorAll('[role=tab]')].map(t => t.getAttribute('aria-controls'))).toEqual([null, 'p1'])
  })

  it('names each star of a rating by its number', async () => {
    stops.push(installKeyboardReach())
    // The stars carry no text, just their position, so the label is made from `aria-posinset`: 2
    // becomes "2星".
    const host = html('<div role="radiogroup"><div class="van-rate__item" role="radio" tabindex="0" aria-posinset="1"></div><div class="van-rate__item" role="radio" tabindex="0" aria-posinset="2"></div></div>')
    await flush()
    expect([...host.querySelectorAll('[role=radio]')].map(s => s.getAttribute('aria-label'))).toEqual(['1星', '2星'])
  })

  it('leaves native buttons, disabled controls and controls with keys of their own to themselves', async () => {
    stops.push(installKeyboardReach())
    // Four cases: a native button, which a browser already clicks on Enter; a disabled control; a
    // control whose own tabindex suggests that it handles its keys; and a Vant checkbox, which has
    // a tabindex too but still needs the help.
    const host = html('<button role="tab" id="native">首页</button><span role="button" aria-disabled="true" id="off">去结算</span><div role="button" tabindex="0" id="own">选择位置</div><div role="checkbox" tabindex="0" class="van-checkbox" id="vant"></div>')
    await flush()
    const clicks: string[] = []
    host.querySelectorAll<HTMLElement>('[id]').forEach(el => el.addEventListener('click', () => clicks.push(el.id)))
    host.querySelectorAll('[id]').forEach(el => el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true })))
    // A click on `native` or `own` here would mean a double action in real use, once from the
    // control and once from the handler.
    expect(clicks).toEqual(['vant'])
    expect(host.querySelector('#off')!.hasAttribute('tabindex')).toBe(false)
  })
})

describe('announcer', () => {
  it('writes each text into one polite live region, the same text twice included', () => {
    // Collects the delayed writes instead of running them, so the test can look at the region
    // between the clearing and the writing.
    const later: Array<() => void> = []
    const announce = createAnnouncer(document, fn => later.push(fn))
    announce('请输入手机号')
    const region = document.querySelector('.app-announcer')!
    expect(region.getAttribute('role')).toBe('status')
    expect(region.getAttribute('aria-live')).toBe('polite')
    // The region is in the page and empty before the text arrives, since screen readers announce a
    // change in a live region rather than its first content.
    expect(region.textContent).toBe('')
    later.shift()!()
    expect(region.textContent).toBe('请输入手机号')

    announce('请输入手机号')
    // Emptied before the same text is written again; without that step the content would not
    // change and the repeat would go unheard.
    expect(region.textContent).toBe('')
    later.shift()!()
    expect(region.textContent).toBe('请输入手机号')
    expect(document.querySelectorAll('.app-announcer')).toHaveLength(1)
  })
})

describe('escape', () => {
  it('closes the pop-up the focus is in through its close control, and nothing else', async () => {
    stops.push(installPopupFocus())
    const clicks: string[] = []
    const host = html('<input id="field"><div class="van-popup" role="dialog" tabindex="0" style="display: none"><button aria-label="关闭" id="x"></button><button id="in">好</button></div>')
    host.querySelector('#x')!.addEventListener('click', () => clicks.push('x'))
    const field = host.querySelector<HTMLElement>('#field')!
    field.focus()
    // The pop-up is still hidden and the focus is in the field, so Escape must not reach the close
    // control.
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    expect(clicks).toEqual([])

    host.querySelector<HTMLElement>('.van-popup')!.style.display = ''
    await flush()
    // The focus goes to another button than the close control, so the click recorded below shows
    // that the control was looked up in the pop-up.
    host.querySelector<HTMLElement>('#in')!.focus()
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    expect(clicks).toEqual(['x'])
  })

  it('leaves a sheet that has no close control through its "取消", never its "确定"', async () => {
    stops.push(installPopupFocus())
    const clicks: string[] = []
    // No control here is labelled "关闭". The spaces around "取消" check that the text is compared
    // trimmed, and the focus in the input keeps both buttons out of play.
    const host = html('<div class="van-popup" role="dialog"><button id="ok">确定</button><button id="cancel"> 取消 </button><input id="qty"></div>')
    for (const id of ['ok', 'cancel'])
      host.querySelector(`#${id}`)!.addEventListener('click', () => clicks.push(id))
    await flush()
    host.querySelector<HTMLElement>('#qty')!.focus()
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    expect(clicks).toEqual(['cancel'])

    // "取消退款" is not the plain word "取消", so this button is marked with `data-dismiss` to say that
    // it leaves the sheet without doing anything.
    const marked = html('<div class="van-popup" role="dialog"><button id="back" data-dismiss>取消退款</button><button>确定退款</button></div>')
    marked.querySelector('#back')!.addEventListener('click', () => clicks.push('back'))
    await flush()
    // The first sheet is still in the page. The focus decides which one Escape closes, so "cancel"
    // is not recorded a second time.
    marked.querySelector<HTMLElement>('button')!.focus()
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    expect(clicks).toEqual(['cancel', 'back'])
  })

  it('closes a panel through the veil its page draws beside the panel\'s holder', async () => {
    stops.push(installPopupFocus())
    const clicks: string[] = []
    // The only button inside the dialog empties the basket, so it must not be taken for a way out.
    // The veil lies outside the dialog, beside its holder, and has to be found from there.
    const host = html('<div class="foot"><div class="veil" role="button" aria-label="关闭"></div><div class="holder"><div role="dialog" aria-label="购物车"><button id="clear">清空购物车</button></div></div></div>')
    host.querySelector('.veil')!.addEventListener('click', () => clicks.push('veil'))
    await flush()
    host.querySelector<HTMLElement>('#clear')!.focus()
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    expect(clicks).toEqual(['veil'])
  })
})
