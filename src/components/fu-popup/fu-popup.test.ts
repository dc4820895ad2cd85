/*
 * Checks the pop-up in two settings: mounted alone, for its value and events, and on a page of the
 * stack, for its place in the document and the back button. The parent owns the flag, and a mask
 * tap reports false to it. An open pop-up on the top page also takes the phone's back: it closes,
 * or stays put when the mask may not close it, and the page goes only once no pop-up is open. Open
 * pop-ups and stacked pages would affect later tests, so both are cleared after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { mount as mountBare, type VueWrapper } from '@vue/test-utils'
import { pinia } from '@/common/store'
import { installHandles } from '@/common/handles'
import { bridge } from '@/platform'
import { mountPage, settle } from '@/test/page'
import { resetPages, topPage } from '@/platform/stack'
import FuPopup from './fu-popup.vue'

const plugins = [pinia, { install: installHandles }]

// Bare mounts are unmounted after each test, so an open pop-up's back guard does not outlive it.
const made: VueWrapper<any>[] = []
/**
 * Stands in for the library's mount and records each wrapper for the cleanup below. The casts are
 * needed because one plain function does not match the overloads of mount.
 */
const mount: typeof mountBare = ((c: any, o: any) => {
  const w = mountBare(c, o)
  made.push(w)
  return w
}) as any
afterEach(() => {
  // splice(0) empties the list while returning its content, so no wrapper is unmounted again after
  // a later test.
  for (const w of made.splice(0)) w.unmount()
})

/** A parent that binds the popup the way pages do: value in, input out. */
const Host = defineComponent({
  components: { FuPopup },
  props: { closeable: { type: Boolean, default: true }, bind: { type: Boolean, default: true } },
  // show is the page's flag and closed counts close events; together they tell a closing by the
  // pop-up from one by the page.
  data: () => ({ show: false, closed: 0 }),
  template: `
    <div>
      <fu-popup v-if="bind" :value="show" @input="show = $event" @close="closed++" mode="bottom" :mask-close-able="closeable" width="100%" :border-radius="20">
        <p class="inside">内容</p><button class="ok" @click="show = false">我知道了</button>
      </fu-popup>
      <fu-popup v-else mode="center"><p class="inside">内容</p></fu-popup>
    </div>`,
})

describe('fu-popup', () => {
  it('stays closed when the page binds no value', () => {
    // Takes the v-else branch, whose pop-up gets no value at all; that must count as closed.
    const w = mount(Host, { props: { bind: false }, global: { plugins } })
    expect(w.find('.inside').exists()).toBe(false)
  })

  it('opens and closes with the page’s flag; a mask tap reports false and emits close', async () => {
    const w = mount(Host, { global: { plugins } })
    expect(w.find('.inside').exists()).toBe(false)
    await w.setData({ show: true })
    expect(w.find('.inside').exists()).toBe(true)
    // Only the top corners of a bottom sheet are rounded.
    expect((w.findComponent(FuPopup).vm as any).bodyStyle.borderRadius).toBe('calc(20 * var(--rpx)) calc(20 * var(--rpx)) 0 0')
    await w.find('[data-testid="popup-mask"]').trigger('click')
    // The mask tap emits input with false, and Host writes that into show.
    expect(w.vm.show).toBe(false)
    expect(w.vm.closed).toBe(1)
    // The content is checked after settling, which gives the closing time to remove it from the
    // DOM.
    await settle()
    expect(w.find('.inside').exists()).toBe(false)
    // The page's own control closes it too, without a close event.
    await w.setData({ show: true })
    await w.find('.ok').trigger('click')
    expect(w.vm.show).toBe(false)
    // Still 1 from the mask tap above: closing through the page's flag emits nothing.
    expect(w.vm.closed).toBe(1)
  })

  it('with mask-close-able false stays open on a mask tap', async () => {
    const w = mount(Host, { props: { closeable: false }, global: { plugins } })
    await w.setData({ show: true })
    await w.find('[data-testid="popup-mask"]').trigger('click')
    expect(w.vm.show).toBe(true)
    expect(w.vm.closed).toBe(0)
    expect(w.find('.inside').exists()).toBe(true)
  })

  it('also serves v-model (modelValue)', async () => {
    const VM = defineComponent({
      components: { FuPopup },
      // Open from the first render. v-model passes modelValue and listens for update:modelValue,
      // so this covers the other pair of names than Host does.
      data: () => ({ show: true }),
      template: `<fu-popup v-model="show"><p class="inside">x</p></fu-popup>`,
    })
    const w = mount(VM, { global: { plugins } })
    await w.find('[data-testid="popup-mask"]').trigger('click')
    expect(w.vm.show).toBe(false)
  })

  describe('on a page', () => {
    let unmount = () => {}
    // Wrapped in a function so that the latest unmount is called, not the empty one present when
    // the hook is registered.
    afterEach(() => unmount())

    it('is drawn above the page chrome and hides while another page is on top', async () => {
      const Page = defineComponent({ components: { FuPopup }, data: () => ({ show: true }), template: `<div><fu-popup :value="show"><p class="inside">弹窗</p></fu-popup></div>` })
      const p = await mountPage('/pages/index/help/help/index', Page)
      unmount = p.unmount
      // The pop-up has to be a direct child of the app root, outside the page that declares it, so
      // the page's own layers cannot hold it below the chrome.
      const popup = document.querySelector('.vs-app > .fu-popup') as HTMLElement
      expect(popup?.textContent).toContain('弹窗')
      expect(popup.closest('.vs-page')).toBeNull()
      expect(popup.style.zIndex).toBe('1000')
      expect(popup.style.display).not.toBe('none')
      await bridge.navigateTo({ url: '/pages/index/setting/about/index' })
      await settle()
      // The same element is only hidden by style while another page is on top, and it shows again
      // after going back.
      expect(popup.style.display).toBe('none')
      await bridge.navigateBack({})
      await settle()
      expect(popup.style.display).not.toBe('none')
    })

    it('takes the phone back first: it closes, then the page goes; one that needs an answer stays', async () => {
      const Page = defineComponent({
        components: { FuPopup },
        data: () => ({ show: true, ask: false }),
        template: `<div><fu-popup v-model="show"><p class="inside">弹窗</p></fu-popup><fu-popup :value="ask" :mask-close-able="false"><p class="ask">请选择</p></fu-popup></div>`,
      })
      const HELP = '/pages/index/help/help/index'
      // The help route is mapped to the local Page, so navigateTo opens it. The about page
      // underneath gives the last back somewhere to land.
      await mountPage('/pages/index/setting/about/index', defineComponent({ template: '<p>about</p>' }), { pagesByRoute: { [HELP]: Page } })
      await bridge.navigateTo({ url: HELP })
      await settle()
      // Taken while the page is on top, so its flags can still be read when another page covers
      // it.
      const p = { vm: topPage()!.vm }
      // Navigation added pages beyond the mounted one, so the cleanup resets the whole stack.
      unmount = () => resetPages()
      // A pop-up left open on a page below never takes the back of the page on top.
      await bridge.navigateTo({ url: '/pages/index/setting/setting/index' })
      await settle()
      await bridge.navigateBack({ from: 'backbutton' })
      await settle()
      expect(topPage()?.path).toBe(HELP)
      expect(p.vm.show).toBe(true)

      // The pop-up's own page is on top now, so this back is spent on closing it and the page
      // stays.
      await bridge.navigateBack({ from: 'backbutton' })
      await settle()
      expect(p.vm.show).toBe(false)
      expect(topPage()?.path).toBe(HELP)

      p.vm.ask = true
      await settle()
      // Pressed twice, because a pop-up that needs an answer has to hold against repeated backs:
      // neither its flag nor the page may change.
      await bridge.navigateBack({ from: 'backbutton' })
      await bridge.navigateBack({ from: 'backbutton' })
      await settle()
      expect(p.vm.ask).toBe(true)
      expect(topPage()?.path).toBe(HELP)
      // Once the page lowers the flag, nothing takes the back any more and the next one reaches
      // the about page.
      p.vm.ask = false
      await settle()
      await bridge.navigateBack({ from: 'backbutton' })
      await settle()
      expect(topPage()?.path).toBe('/pages/index/setting/about/index')
    })
  })
})
