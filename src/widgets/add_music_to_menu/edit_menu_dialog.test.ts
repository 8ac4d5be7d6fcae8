// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { BrickKit } from '@/brick'
import { MusicMenu } from '@/db_manager/bean/music_menu'
import { DBUtils } from '@/db_manager/db_utils'
import { menuListSignal } from '@/pages/home/home_logic'
import { appNavigator, Get } from '@/platform/nav'
import { toastState } from '@/platform/overlays'
import type { MountedNavigator } from '@/test_kit/mount'
import { mountNavigator } from '@/test_kit/mount'
import EditMenuDialog from './edit_menu_dialog.vue'

// The SQLite engine runs in Node only, not in this DOM environment: the menu table is a small
// recording stand-in with the DAO's menu operations.
class MenuTable {
  rows: MusicMenu[] = []
  private nextId = 1
  /**
   * Hands out copies, so a menu a test got from an earlier query keeps its old name after an
   * update replaces the row.
   */
  async queryMusicMenu(): Promise<MusicMenu[]> {
    return this.rows.map((m) => new MusicMenu({ ...m }))
  }
  async insertMusicMenu(menu: MusicMenu): Promise<void> {
    // The delay keeps the write pending, so a second tap lands while the first is still running.
    await new Promise((r) => setTimeout(r, 5))
    // `id` comes after the spread, so the table's own number wins over whatever id the menu
    // carried.
    this.rows.push(new MusicMenu({ ...menu, id: this.nextId++ }))
  }
  async updateMusicMenu(menu: MusicMenu): Promise<void> {
    await new Promise((r) => setTimeout(r, 5))
    this.rows = this.rows.map((m) => (m.id === menu.id ? new MusicMenu({ ...menu }) : m))
  }
}

let table = new MenuTable()
let nav: MountedNavigator | null = null
beforeAll(() => BrickKit.init('channel_quor/assets/drawable', 'channel_quor/assets'))
// The mock captures the table it is given, so the getter has to be pointed at the new one before
// each test.
beforeEach(() => {
  table = new MenuTable()
  vi.spyOn(DBUtils._getInstance(), 'musicDao', 'get').mockReturnValue(table as never)
})
// The toast state outlives a mounted navigator; left set, it would break the next check that no
// toast is shown.
afterEach(() => {
  nav?.unmount()
  nav = null
  toastState.value = null
})

/**
 * A function, because `table` is replaced before every test and a stored reference would go stale.
 */
const dao = () => table

async function open(props: { title: string; menu?: MusicMenu }) {
  nav = await mountNavigator()
  void Get.dialog(EditMenuDialog, { props })
  await nav.settle()
  const root = nav.routeElement()!
  const input = root.querySelector<HTMLInputElement>('.edit-menu-dialog__input')!
  // Setting `value` from a script fires no event, so the `input` event is dispatched by hand.
  const type = async (text: string) => {
    input.value = text
    input.dispatchEvent(new Event('input'))
    await nav!.settle()
  }
  const confirm = () => root.querySelector<HTMLButtonElement>('.edit-menu-dialog__ok button')!.click()
  const counter = () => root.querySelector('.edit-menu-dialog__counter')!.textContent
  return { type, confirm, counter, isOpen: () => appNavigator.current?.kind === 'dialog' }
}

describe('"确定" in the menu dialog', () => {
  it('tapped twice while the write runs creates one menu and closes once', async () => {
    const before = (await dao().queryMusicMenu()).length
    const d = await open({ title: '创建' })
    await d.type('我的歌单')
    d.confirm()
    d.confirm()
    await nav!.settle()
    expect((await dao().queryMusicMenu()).length).toBe(before + 1)
    expect(toastState.value?.text).toBe('创建成功')
    expect(d.isOpen()).toBe(false)
    // One entry is the page underneath; a second close would have had that page to act on.
    expect(appNavigator.stack.value).toHaveLength(1)
  })

  it('a rename that fails to write keeps the dialog, the old name and shows no toast', async () => {
    await dao().insertMusicMenu(new MusicMenu({ name: '夜跑', islike: false, desc: '' }))
    await menuListSignal.refresh()
    const menu = menuListSignal.value!.find((m) => m.name === '夜跑')!
    // Rejects a single call; the second confirm below reaches the real `updateMusicMenu`.
    vi.spyOn(dao(), 'updateMusicMenu').mockRejectedValueOnce(new Error('disk full'))
    const d = await open({ title: '修改', menu })
    expect(d.counter()).toBe('2/50')
    await d.type('晨跑 🏃')
    // The count is in UTF-16 units: two characters, a space and an emoji that takes two make 5,
    // where code points would give 4.
    expect(d.counter()).toBe('5/50')
    d.confirm()
    await nav!.settle()
    expect(d.isOpen()).toBe(true)
    expect(toastState.value).toBeNull()
    expect(menu.name).toBe('夜跑')

    d.confirm()
    await nav!.settle()
    expect(toastState.value?.text).toBe('修改成功')
    expect(d.isOpen()).toBe(false)
    // `menu` is the very object passed to the dialog, so even a successful rename must go through
    // the table and not edit it in place.
    expect(menu.name).toBe('夜跑')
    expect((await dao().queryMusicMenu()).find((m) => m.id === menu.id)?.name).toBe('晨跑 🏃')
    // The list signal catches up asynchronously after the write, so its new name is polled for.
    await vi.waitFor(() => expect(menuListSignal.value?.find((m) => m.id === menu.id)?.name).toBe('晨跑 🏃'))
  })

  it('a blank name is refused and the dialog stays', async () => {
    const d = await open({ title: '创建' })
    await d.type('   ')
    d.confirm()
    await nav!.settle()
    expect(toastState.value?.text).toBe('请输入歌单名')
    expect(d.isOpen()).toBe(true)
  })
})
