/*
 * Checks which launcher entries an account sees for the permission keys it holds, how the all-apps
 * search narrows them, whether the entry tables agree with the page table and with each other, and
 * what opening an entry does. Each test gets a fresh store, memory storage and a fake UI.
 * holding() puts the session into a state, and the list functions are called after it because they
 * work from the session's current keys.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { resetPlatform, setPlatform, type ShellApi } from '@/platform'
import { createFakeUi, createMemoryStorage, type FakeUi } from '@/platform/testing'
import { userStore } from '@/stores/user'
import { pages } from '@/pages'
import {
  allAppsGroups,
  allAppsList,
  homeManageEntries,
  homeManageTiles,
  homeQuickEntries,
  homeQuickTiles,
  openLauncherEntry,
  userCenterMenu,
  allowedEntries,
  type LauncherEntry,
} from './launchers'

const labels = (entries: LauncherEntry[]) => entries.map((e) => e.label)

let ui: FakeUi

beforeEach(() => {
  ui = createFakeUi()
  setPlatform({ storage: createMemoryStorage(), ui })
  // A new store for each test, so keys set in one do not carry over to the next.
  setActivePinia(createPinia())
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(() => resetPlatform())

/** The session holding these keys; undefined: the keys have not loaded yet. */
function holding(keys: string[] | undefined) {
  const session = userStore()
  // Not loaded and loaded but empty are different states: the cases below expect the first to show
  // the same tiles as '*:*:*', and the second to hide nearly everything.
  if (keys === undefined) session.setToken('')
  else session.setPermissions(keys, [])
}

describe('what each account sees', () => {
  it.each([
    {
      keys: undefined,
      quick: ['桌台点单', '快速下单', '扫码核销', '当面付'],
      expanded: ['门店设置', '充值管理', '设备管理', '商品管理', '分类管理', '桌位管理', '规格管理', '更多'],
      collapsed: ['门店设置', '充值管理', '设备管理', '商品管理'],
      groups: ['常用', '菜品与库存', '门店与设备', '营销'],
    },
    {
      keys: [],
      quick: [],
      expanded: ['更多'],
      collapsed: [],
      groups: [],
    },
    {
      keys: ['*:*:*'],
      quick: ['桌台点单', '快速下单', '扫码核销', '当面付'],
      expanded: ['门店设置', '充值管理', '设备管理', '商品管理', '分类管理', '桌位管理', '规格管理', '更多'],
      collapsed: ['门店设置', '充值管理', '设备管理', '商品管理'],
      groups: ['常用', '菜品与库存', '门店与设备', '营销'],
    },
    {
      keys: ['app:service-call:list'],
      quick: ['呼叫服务'],
      expanded: ['呼叫服务', '更多'],
      collapsed: ['呼叫服务'],
      groups: ['常用'],
    },
    {
      keys: [
        'app:table-order:list',
        'app:scan-verify:list',
        'app:reservation:list',
        'organization:store:list',
      ],
      quick: ['桌台点单', '扫码核销', '登记预约'],
      expanded: ['门店设置', '设备管理', '更多'],
      collapsed: ['门店设置', '设备管理'],
      groups: ['常用', '门店与设备'],
    },
  ])('keys $keys', ({ keys, quick, expanded, collapsed, groups }) => {
    holding(keys)
    expect(labels(homeQuickTiles())).toEqual(quick)
    // The expanded view ends with 更多 even for an account without keys, while the collapsed one
    // leaves it out. With all keys it shows the first four of the seven real entries.
    expect(labels(homeManageTiles(true))).toEqual(expanded)
    expect(labels(homeManageTiles(false))).toEqual(collapsed)
    // A group with no visible entry drops out completely, so an account without keys gets no
    // groups at all.
    expect(allAppsList('').map((g) => g.name)).toEqual(groups)
  })

  it('keeps the four entries without a key in the user-centre menu for an account with no keys', () => {
    holding([])
    expect(labels(allowedEntries(userCenterMenu))).toEqual(['关于我们', '检查更新', '用户协议', '隐私政策'])
  })

  it('follows the session when its keys change', () => {
    holding(['app:face-pay:list'])
    expect(labels(homeQuickTiles())).toEqual(['当面付'])
    // The new keys replace the old ones instead of adding to them, so 当面付 must disappear.
    holding(['app:queue-take:list', 'app:call-meal:list'])
    expect(labels(homeQuickTiles())).toEqual(['排队取号', '叫号取餐'])
  })
})

describe('the all-apps search', () => {
  it.each([
    [
      ' 管理 ',
      [
        ['菜品与库存', ['商品管理', '分类管理', '规格管理']],
        ['门店与设备', ['充值管理', '设备管理', '桌位管理', '歌手管理', '用户管理', '角色管理']],
        ['营销', ['会员管理', '礼品管理']],
      ],
    ],
    ['核销', [['常用', ['扫码核销', '核销记录']]]],
    ['团购商品', [['营销', ['团购商品']]]],
    ['外带', []],
    ['no such app', []],
  ])('%j', (search, expected) => {
    // With every key held, only the search text decides what is left.
    holding(['*:*:*'])
    // Spaces around the text are ignored, as ' 管理 ' shows. The text is matched inside labels, and
    // groups without a match are left out.
    expect(allAppsList(search).map((g) => [g.name, labels(g.items)])).toEqual(expected)
  })

  it('searches only what the account may see', () => {
    // One key leaves one match, although the same search finds eleven entries for an account with
    // every key.
    holding(['product:product:list'])
    expect(allAppsList('管理').map((g) => [g.name, labels(g.items)])).toEqual([['菜品与库存', ['商品管理']]])
  })
})

describe('the tables', () => {
  // The same entry may stand in several tables, so they are joined without removing duplicates;
  // the icon, route and key test relies on that.
  const all = [
    ...homeQuickEntries,
    ...homeManageEntries,
    ...allAppsGroups.flatMap((g) => g.items),
    ...userCenterMenu,
  ]

  it('open only routes of the page table', () => {
    // The page table writes its routes without the leading slash that entry paths have, so it is
    // added before comparing.
    const routes = new Set(pages.map((p) => '/' + p.route))
    // Comparing the unmatched paths with an empty list makes a failure name the wrong paths.
    expect(all.map((e) => e.path).filter((path) => !routes.has(path))).toEqual([])
  })

  it('give a label the same icon, route and key wherever it stands', () => {
    const byLabel = new Map<string, string>()
    for (const e of all) {
      const shape = `${e.icon} ${e.path} ${e.permKey}`
      // A label met for the first time is compared with itself and passes; each later one must
      // equal the shape stored before it.
      expect(byLabel.get(e.label) ?? shape).toBe(shape)
      byLabel.set(e.label, shape)
    }
  })
})

describe('openLauncherEntry', () => {
  const entry = (path: string): LauncherEntry => ({ label: '测试', icon: 'ri-test', path, permKey: '' })

  it('opens the route on top of the current screen', async () => {
    const navigateTo = vi.fn(async () => {})
    setPlatform({ shell: { navigateTo } as unknown as ShellApi })
    await expect(openLauncherEntry(entry('/pages/stats/index'))).resolves.toBe(true)
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/stats/index' })
    expect(ui.toasts()).toEqual([])
  })

  it('says an entry without a route is not there yet, as plain text', async () => {
    const navigateTo = vi.fn(async () => {})
    // This replaces only the shell, so the fake UI from beforeEach still records the toast.
    setPlatform({ shell: { navigateTo } as unknown as ShellApi })
    await expect(openLauncherEntry(entry(''))).resolves.toBe(false)
    expect(navigateTo).not.toHaveBeenCalled()
    // Compares the full list of UI calls, so a second message or a different icon would fail too.
    expect(ui.calls).toEqual([{ fn: 'toast', args: { title: '功能开发中', icon: 'none' } }])
  })

  it('reports a navigation that fails instead of throwing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    setPlatform({
      shell: { navigateTo: async () => Promise.reject(new Error('not found')) } as unknown as ShellApi,
    })
    // The rejection is handled inside, so a caller learns of the failure from false and needs no
    // catch.
    await expect(openLauncherEntry(entry('/pages/nowhere'))).resolves.toBe(false)
  })
})
