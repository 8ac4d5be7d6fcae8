// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { installDevHost } from '@/test_kit/host'
import { settle } from '@/test_kit/mount'
import { GlobalConfig } from '@/config/global_config'
import { Get } from '@/platform/nav'
import AppView, { hideKeyboard } from './app.vue'

// Both Get and document.body are shared by the tests in this file, so they are cleared after each
// one. An element left in the body could otherwise be found by a later getElementById.
afterEach(() => {
  Get.reset()
  document.body.replaceChildren()
})

/**
 * The tabindex of -1 lets focus() work on the div, which the case with the scope itself focused
 * needs. A div without it cannot take focus.
 */
function scopeWithField() {
  document.body.innerHTML = '<div id="scope" tabindex="-1"><input id="field" /></div><input id="outside" />'
  return document.getElementById('scope') as HTMLElement
}

describe('hideKeyboard takes the focus from a field inside the scope', () => {
  it.each([
    ['a field inside the scope has it: it loses it', 'field', null],
    ['the scope itself holds it: it stays', 'scope', 'scope'],
    ['a field outside the scope has it: it stays', 'outside', 'outside'],
    ['nothing has it: nothing happens', null, null],
  ])('%s', (_, focusId, afterId) => {
    const scope = scopeWithField()
    if (focusId) document.getElementById(focusId)!.focus()
    hideKeyboard(scope)
    // With no field focused, activeElement is the body, whose id is empty, and `|| null` turns
    // that into null.
    expect(document.activeElement?.id || null).toBe(afterId)
  })
})

describe('the root view', () => {
  // The view is attached to an #app element in the document because the tests read its attribute
  // and move real focus.
  async function mountApp() {
    installDevHost({ appName: '测试音乐' })
    const host = document.createElement('div')
    host.id = 'app'
    document.body.append(host)
    const wrapper = mount(AppView, { attachTo: host })
    await settle()
    return { wrapper, host }
  }

  it('opens on "/splash", marks #app mounted and takes the title from the package information', async () => {
    const { wrapper, host } = await mountApp()
    expect(Get.currentRoute).toBe('/splash')
    expect(wrapper.text()).toContain('随心听你想听的音乐')
    expect(host.getAttribute('data-mounted')).toBe('1')
    expect(GlobalConfig.packageInfo.appName).toBe('测试音乐')
    expect(document.title).toBe('测试音乐')
    wrapper.unmount()
  })

  it('a tap outside a focused field closes the keyboard; a tap on the field keeps it', async () => {
    const { wrapper } = await mountApp()
    const Form = defineComponent({
      render: () => h('div', [h('input', { id: 'q' }), h('p', { id: 'blank' }, '空白')]),
    })
    // The result of Get.to is not awaited. settle() gives the page time to render before its field
    // is looked up.
    void Get.to(Form)
    await settle()
    const field = document.getElementById('q') as HTMLInputElement
    field.focus()
    // click() sends a click but does not move the focus, so focus() has to come first.
    field.click()
    expect(document.activeElement).toBe(field)
    document.getElementById('blank')!.click()
    expect(document.activeElement).not.toBe(field)
    wrapper.unmount()
  })

  it('a tap that itself focuses a field (a dialog it opens) leaves the keyboard up', async () => {
    const { wrapper } = await mountApp()
    const Opener = {
      render: () =>
        h('div', [
          h('input', { id: 'pin' }),
          // Stands for a dialog whose field focuses itself on mount while the tap is still bubbling.
          h('button', { id: 'open', onClick: () => document.getElementById('pin')!.focus() }, '打开'),
        ]),
    }
    void Get.to(Opener)
    await settle()
    const opener = document.getElementById('open')!
    // click() sends no pointerdown, so it is dispatched by hand to give the order of a real tap.
    // #pin is focused only later, in the button's own click handler, before that click bubbles
    // further up.
    opener.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
    opener.click()
    expect(document.activeElement?.id).toBe('pin')
    wrapper.unmount()
  })
})
