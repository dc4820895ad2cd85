/**
 * A confirm dialog drawn as an overlay over the whole app column, outside any page's template.
 * Geometry is given as fractions of the screen, so the box keeps its place at any height.
 */
import { addBackGuard } from '@/platform/back-guard'

/**
 * An answer sets either cancel or confirm, never both. The text 'showModal:ok' comes in errMsg on
 * a cancel and in types on a confirm, so a success callback should branch on cancel or confirm.
 */
export interface ShowModelResult {
  cancel?: true
  confirm?: true
  errMsg?: string
  types?: string
}

export interface ShowModelOptions {
  title?: string
  content?: string
  /**
   * Opacity of the dark layer, clamped to 0..1: 1.7 becomes 1 and -1 becomes 0. Left out or not a
   * number, it becomes 0.4.
   */
  opacity?: number
  IsclickEvent?: boolean
  cancelText?: string
  confirmText?: string
  cancelColor?: string
  confirmColor?: string
  delCancel?: boolean
  align?: string
  success?: (result: ShowModelResult) => void
  /**
   * When true, show() registers no back guard, so the dialog does not react to the back key.
   */
  backOff?: boolean
}

const DEFAULT_CONTENT = '请输入内容~'
const MAX_CHARS = 36
const SHOW_MS = 1000
/**
 * Used twice: as the length of the pop-out animation in the CSS and as the delay of the timer in
 * hide(). The two must stay equal, or the root would vanish too early or linger after the
 * animation.
 */
const HIDE_MS = 300

const STYLE_ID = 'show-model-style'
/**
 * The vertical figures depend on each other. The buttons span 49% to 55% of the height, and
 * build() ends the box at 55% too: 35% + 20% with a title, 39% + 16% without. Moving one means
 * moving the others.
 */
const CSS = `
.show-model { position: fixed; inset: 0; z-index: 3000; display: none; font-family: inherit; }
.show-model--on { display: block; }
.show-model > * { position: absolute; box-sizing: border-box; margin: 0; }
.show-model__layer { top: 0; left: 0; width: 100%; height: 100%; background: #000; }
.show-model__panel { top: 0; left: 0; width: 100%; height: 100%; transform-origin: 50% 45%; pointer-events: none; }
.show-model__panel > * { position: absolute; box-sizing: border-box; margin: 0; pointer-events: auto; }
.show-model__box { left: 15%; width: 70%; background: #fff; border: 2px solid #fff; border-radius: 10px; }
.show-model__title { top: 37.9%; left: 15%; width: 70%; height: 22px; line-height: 22px; text-align: center;
  font-size: 18px; font-weight: 600; color: #000; overflow: hidden; white-space: nowrap; text-overflow: ellipsis; padding: 0 12px; }
.show-model__content { top: 40.5%; left: 20%; width: 60%; height: 70px; font-size: 16px; line-height: 22px; color: #333;
  overflow: hidden; word-break: break-all; overflow-wrap: anywhere; display: flex; flex-direction: column; justify-content: center; }
.show-model__line { top: 49%; left: 15%; width: 70%; height: 1px; background: #EAEAEC; }
.show-model__divider { top: 49%; left: 49%; width: 1px; height: 6%; background: #EAEAEC; }
.show-model__btn { top: 49%; height: 6%; border: 0; padding: 0; background: transparent; font-size: 16px; cursor: pointer;
  font-family: inherit; -webkit-tap-highlight-color: transparent; }
.show-model__btn:active { background: rgba(0, 0, 0, 0.04); }
.show-model__btn--cancel { left: 15%; width: 35%; border-bottom-left-radius: 10px; }
.show-model__btn--confirm { left: 50%; width: 35%; border-bottom-right-radius: 10px; }
.show-model--single .show-model__btn--confirm { left: 15%; width: 70%; border-bottom-left-radius: 10px; }
.show-model--single .show-model__divider { width: 0; height: 0; }
.show-model--in .show-model__layer { animation: show-model-fade ${SHOW_MS}ms cubic-bezier(0.16, 1, 0.3, 1) both; }
.show-model--in .show-model__panel { animation: show-model-pop ${SHOW_MS}ms cubic-bezier(0.16, 1, 0.3, 1) both; }
.show-model--out .show-model__layer { animation: show-model-fade ${HIDE_MS}ms ease-in reverse both; }
.show-model--out .show-model__panel { animation: show-model-pop ${HIDE_MS}ms ease-in reverse both; }
@keyframes show-model-fade { from { opacity: 0; } to { opacity: var(--show-model-opacity, 0.4); } }
@keyframes show-model-pop { from { opacity: 0; transform: scale(0.8); } to { opacity: 1; transform: none; } }
`

/**
 * The id makes this run once per document, however many dialogs are created.
 */
function ensureStyle(): void {
  if (document.getElementById(STYLE_ID)) return
  const style = document.createElement('style')
  style.id = STYLE_ID
  style.textContent = CSS
  document.head.appendChild(style)
}

function el(tag: string, cls: string, text?: string): HTMLElement {
  const e = document.createElement(tag)
  e.className = cls
  // Texts only: options never become markup.
  if (text !== undefined) e.textContent = text
  return e
}

/**
 * Array.from splits by code points, so an emoji stored as a surrogate pair is not cut in half at
 * the limit. Longer text is cut without an ellipsis.
 */
function clip(text: string): string {
  return Array.from(text).slice(0, MAX_CHARS).join('')
}

/** The app column when there is one, so the dialog stays inside it on a wide screen. */
function host(): HTMLElement {
  return (document.querySelector('.vs-app') as HTMLElement | null) ?? document.body
}

export class show_model {
  readonly options: Required<Omit<ShowModelOptions, 'success'>> & { success: (r: ShowModelResult) => void }
  readonly root: HTMLElement
  /**
   * True from show() until hide() is called, not until the pop-out ends; answer() and hide() rely
   * on it to do nothing the second time.
   */
  private visible = false
  /**
   * Set only while the pop-out is running.
   */
  private hideTimer: ReturnType<typeof setTimeout> | null = null
  /**
   * Removes the back guard of the current showing; null while hidden or when backOff is set.
   */
  private dropGuard: (() => void) | null = null

  constructor(o: ShowModelOptions = {}) {
    const opacity = Number(o.opacity)
    // Only content uses ||, so an empty message falls back to the default, while an empty title or
    // button text is kept as given.
    this.options = {
      title: o.title ?? '',
      content: o.content || DEFAULT_CONTENT,
      opacity: Number.isFinite(opacity) && o.opacity !== undefined ? Math.min(1, Math.max(0, opacity)) : 0.4,
      IsclickEvent: !!o.IsclickEvent,
      cancelText: o.cancelText ?? '取消',
      confirmText: o.confirmText ?? '确认',
      cancelColor: o.cancelColor ?? '#999999',
      confirmColor: o.confirmColor ?? '#FFD843',
      delCancel: !!o.delCancel,
      align: o.align ?? 'center',
      success: typeof o.success === 'function' ? o.success : () => {},
      backOff: !!o.backOff,
    }
    ensureStyle()
    this.root = this.build()
  }

  /**
   * Runs once, from the constructor, so later changes to options do not redraw the dialog. Only
   * success and IsclickEvent are read again at each click.
   */
  private build(): HTMLElement {
    const o = this.options
    const hasTitle = !!o.title
    const root = el('div', 'show-model' + (o.delCancel ? ' show-model--single' : ''))
    root.setAttribute('role', 'dialog')
    root.setAttribute('aria-modal', 'true')
    root.setAttribute('aria-label', o.title || clip(o.content))
    // The fade keyframes end at this value, so the animation and the inline opacity of the layer
    // agree.
    root.style.setProperty('--show-model-opacity', String(o.opacity))

    const layer = el('div', 'show-model__layer')
    layer.style.opacity = String(o.opacity)
    const panel = el('div', 'show-model__panel')
    const box = el('div', 'show-model__box')
    box.style.top = hasTitle ? '35%' : '39%'
    box.style.height = hasTitle ? '20%' : '16%'
    panel.appendChild(box)
    if (hasTitle) panel.appendChild(el('div', 'show-model__title', o.title))
    const content = el('div', 'show-model__content')
    content.appendChild(el('span', '', clip(o.content)))
    content.style.textAlign = o.align
    panel.appendChild(content)
    panel.appendChild(el('div', 'show-model__line'))
    panel.appendChild(el('div', 'show-model__divider'))
    if (!o.delCancel) {
      const cancel = el('button', 'show-model__btn show-model__btn--cancel', o.cancelText)
      cancel.setAttribute('type', 'button')
      cancel.style.color = o.cancelColor
      cancel.addEventListener('click', (e) => {
        // Keeps a button tap from reaching the root listener, which treats a tap as a cancel when
        // IsclickEvent is set.
        e.stopPropagation()
        this.answer({ cancel: true, errMsg: 'showModal:ok' })
      })
      panel.appendChild(cancel)
    }
    const confirm = el('button', 'show-model__btn show-model__btn--confirm', o.confirmText)
    confirm.setAttribute('type', 'button')
    confirm.style.color = o.confirmColor
    confirm.addEventListener('click', (e) => {
      e.stopPropagation()
      this.answer({ confirm: true, types: 'showModal:ok' })
    })
    panel.appendChild(confirm)

    root.appendChild(layer)
    root.appendChild(panel)
    // Any tap that is not a button: the dark layer or the box.
    root.addEventListener('click', () => {
      if (this.options.IsclickEvent) this.answer({ cancel: true, errMsg: 'showModal:ok' })
    })
    // preventDefault needs a non-passive listener; it stops the page behind from scrolling under a
    // finger on the overlay.
    root.addEventListener('touchmove', (e) => e.preventDefault(), { passive: false })
    return root
  }

  /**
   * Passes on at most one result per showing: a second tap during the 300 ms pop-out finds visible
   * false and is dropped. The finally block closes the dialog even if success throws, and the
   * error still goes on to the caller. It also means that a show() of this same dialog from inside
   * success is undone straight afterwards.
   */
  private answer(result: ShowModelResult): void {
    if (!this.visible) return
    try {
      this.options.success(result)
    } finally {
      this.hide()
    }
  }

  get shown(): boolean {
    return this.visible
  }

  show(): void {
    // Showing again within 300 ms of hide() must cancel the old timer, which would otherwise take
    // the classes off the dialog now on screen.
    if (this.hideTimer) {
      clearTimeout(this.hideTimer)
      this.hideTimer = null
    }
    // The root is attached at the first show and stays in the document after hide(), merely not
    // displayed.
    if (!this.root.isConnected) host().appendChild(this.root)
    this.root.classList.remove('show-model--out')
    this.root.classList.add('show-model--on', 'show-model--in')
    // Must come before visible is set: a repeated show() then adds no second guard, whose
    // predecessor could no longer be dropped. The guard calls hide() directly, so the back key
    // closes the dialog without calling success.
    if (!this.visible && !this.options.backOff) this.dropGuard = addBackGuard(() => this.hide())
    this.visible = true
  }

  /**
   * Safe to repeat. The guard is dropped at once, so the next back press is free for the page,
   * while show-model--on stays for HIDE_MS to let the pop-out be seen.
   */
  hide(): void {
    if (!this.visible) return
    this.visible = false
    this.dropGuard?.()
    this.dropGuard = null
    this.root.classList.remove('show-model--in')
    this.root.classList.add('show-model--out')
    this.hideTimer = setTimeout(() => {
      this.hideTimer = null
      this.root.classList.remove('show-model--on', 'show-model--out')
    }, HIDE_MS)
  }
}

export default show_model
