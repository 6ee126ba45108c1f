/*
 * Mounts the staff account and role screens on a fake platform and drives them as a user would, by
 * tapping buttons and filling inputs. Each test gives the replies for its routes, opens the
 * screen, lets the pending promises settle, and then checks the page and the request bodies that
 * were sent. Replies that a test holds back and releases later show what happens to a second tap
 * or a late answer. The session values are stored before the screen is mounted, and the platform
 * is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { resetPlatform, type HttpRequestOptions, type HttpResponse } from '@/platform'
import { createFakeHttp, reply, useFakePlatform } from '@/platform/testing'
import { SESSION_KEYS, storage } from '@/utils/storage'
import { installTestShell, mountScreen } from '@/testing/screenHarness'
import RolePage from './role.vue'
import UserPage from './user.vue'

enableAutoUnmount(afterEach)
afterEach(() => resetPlatform())

type Handler = (options: HttpRequestOptions) => HttpResponse | Promise<HttpResponse>
/**
 * Without an argument the reply has no data key at all, as opposed to one that is undefined.
 */
const ok = (data?: unknown) => reply({ code: 200, msg: '操作成功', ...(data === undefined ? {} : { data }) })

/**
 * Routes are keyed by method and path, such as 'PUT /system/role', with the /pelo prefix removed
 * from the request's path. A request with no route gets a body with code 404, so a test must list
 * each call it needs answered.
 */
function setUp(routes: Record<string, Handler>) {
  const http = createFakeHttp((options) => {
    const path = new URL(options.url).pathname.replace(/^\/pelo/, '')
    const handler = routes[`${options.method} ${path}`]
    return handler ? handler(options) : reply({ code: 404, msg: '接口不存在' })
  })
  const fakes = useFakePlatform({ http })
  storage.setToken('t')
  storage.setUserInfo({ id: 3, nickname: '张店长' })
  storage.setStoreId('101')
  storage.set(SESSION_KEYS.MENU_PERMISSIONS, ['*:*:*'])
  const shell = installTestShell()
  // Gives the bodies of the matching requests in the order sent, so the list's length also counts
  // the calls. The path must end the address, which keeps '/system/user' from matching
  // '/system/user/changeStatus'.
  const sent = (method: string, path: string) =>
    http.requests.filter((r) => r.method === method && r.url.endsWith(path)).map((r) => r.data)
  return { ...fakes, shell, sent }
}

/** A reply held until the test lets it go. */
function held() {
  // The empty function only satisfies the type checker. The Promise constructor runs its callback
  // at once, so release is already the real resolver when it is returned. Each call of the handler
  // gives the same promise, and one release answers them all.
  let release: (response: HttpResponse) => void = () => {}
  const promise = new Promise<HttpResponse>((resolve) => (release = resolve))
  return { handler: () => promise, release }
}

/**
 * The label must match in full. The buttons come in page order, so an index into the result picks
 * the card.
 */
const buttonNamed = (wrapper: ReturnType<typeof mountScreen>['wrapper'], text: string) =>
  wrapper.findAll('button').filter((b) => b.text() === text)

describe('the staff accounts', () => {
  // This userId equals the id stored by setUp, which makes it the signed-in user's own account.
  const own = {
    userId: 3,
    userName: '13800000002',
    nickName: '张店长',
    canEdit: false,
    canChangeStatus: false,
    canDelete: false,
  }
  const other = { userId: 21, userName: '13800000021', nickName: '小李', status: '0', roles: [{ roleId: 3 }] }

  // The test's routes are spread last, so they can replace a default reply as well as add new
  // ones.
  function open(routes: Record<string, Handler> = {}) {
    const fakes = setUp({
      'GET /system/user/list': () => reply({ code: 200, rows: [own, other], total: 2 }),
      'GET /system/user/3': () =>
        reply({ code: 200, data: { userId: 3 }, roles: [{ roleId: 3, roleName: '服务员' }] }),
      ...routes,
    })
    return { ...fakes, ...mountScreen(UserPage, { route: 'pages/system/user' }) }
  }

  it('sends the own account to the user centre', async () => {
    const { wrapper, shell } = open()
    await flushPromises()
    const cards = wrapper.findAll('[data-testid="user-card"]')
    expect(cards[0].text()).toContain('不能在账号管理中修改/停用/删除本人')
    // The exact list proves that the own card offers no edit, disable or delete button.
    expect(cards[0].findAll('button').map((b) => b.text())).toEqual(['前往个人中心维护'])
    await cards[0].find('button').trigger('click')
    expect(shell.visits).toEqual(['switchTab /pages/user/index'])
  })

  it('creates an account once however often the save is tapped', async () => {
    const add = held()
    const { wrapper, sent } = open({ 'POST /system/user': add.handler })
    await flushPromises()
    await buttonNamed(wrapper, '新增用户')[0].trigger('click')
    await wrapper.find('input[name="userName"]').setValue('13800000031')
    await wrapper.find('input[name="password"]').setValue('654321')
    await wrapper.find('input[name="nickName"]').setValue('新人')
    const save = buttonNamed(wrapper, '确认')[0]
    // Both taps fall while the request is still held, and a third comes after the reply. One body
    // in the list below shows that none of the repeats sent anything.
    await save.trigger('click')
    await save.trigger('click')
    add.release(ok())
    await flushPromises()
    await save.trigger('click')
    // The store id is kept as the text '101', but deptId goes out as a number.
    expect(sent('POST', '/system/user')).toEqual([
      expect.objectContaining({ userName: '13800000031', password: '654321', deptId: 101, roleIds: [] }),
    ])
  })

  it('saves the sex and status its chips choose, one chip of each checked', async () => {
    const { wrapper, sent } = open({ 'PUT /system/user': () => ok() })
    await flushPromises()
    // The own card has no edit button, so the first one found belongs to the other account.
    await buttonNamed(wrapper, '编辑')[0].trigger('click')
    // The search stays inside the labelled group and looks for radios only, because '停用' is also
    // the text of a button on the card.
    const radio = (group: string, name: string) =>
      wrapper.findAll(`[aria-label="${group}"] [role="radio"]`).find((r) => r.text() === name)!
    await radio('性别', '女').trigger('click')
    await radio('状态', '停用').trigger('click')
    // Listing every checked chip proves that the earlier choice was cleared, not just that the new
    // one was set.
    expect(wrapper.findAll('[aria-label="性别"] [aria-checked="true"]').map((r) => r.text())).toEqual(['女'])
    expect(wrapper.findAll('[aria-label="状态"] [aria-checked="true"]').map((r) => r.text())).toEqual([
      '停用',
    ])
    await buttonNamed(wrapper, '确认')[0].trigger('click')
    await flushPromises()
    // The chips send codes rather than their labels: '女' goes as '2' and '停用' as '1'.
    expect(sent('PUT', '/system/user')).toEqual([
      expect.objectContaining({ userId: 21, sex: '2', status: '1' }),
    ])
  })

  it('edits without the password and with the first role only', async () => {
    const { wrapper, sent } = open({ 'PUT /system/user': () => ok() })
    await flushPromises()
    await buttonNamed(wrapper, '编辑')[0].trigger('click')
    // The login name can be seen but not changed in an edit, and the password field isn't rendered
    // at all.
    expect((wrapper.find('input[name="userName"]').element as HTMLInputElement).readOnly).toBe(true)
    expect(wrapper.find('input[name="password"]').exists()).toBe(false)
    await buttonNamed(wrapper, '确认')[0].trigger('click')
    await flushPromises()
    const [body] = sent('PUT', '/system/user') as Record<string, unknown>[]
    expect(body).toMatchObject({ userId: 21, roleIds: [3], deptId: 101 })
    // toMatchObject lets extra keys pass, so the missing password has to be checked separately.
    expect(body).not.toHaveProperty('password')
  })

  it('disables an account once after the confirm, in the danger look', async () => {
    const change = held()
    const { wrapper, sent } = open({ 'PUT /system/user/changeStatus': change.handler })
    await flushPromises()
    // The cards follow the order of the rows, so index 1 is the other account.
    const card = wrapper.findAll('[data-testid="user-card"]')[1]
    await card
      .findAll('button')
      .find((b) => b.text() === '停用')!
      .trigger('click')
    expect(wrapper.find('.zv-confirm__content').text()).toBe('确定停用用户「小李(13800000021)」吗？')
    expect(wrapper.find('.zv-confirm__box--danger').exists()).toBe(true)
    await wrapper.find('.zv-confirm__ok').trigger('click')
    // The confirm box closes on the tap itself, while the reply is still held, so it can't be
    // tapped a second time.
    expect(wrapper.find('.zv-confirm').exists()).toBe(false)
    change.release(ok())
    await flushPromises()
    expect(sent('PUT', '/system/user/changeStatus')).toEqual([{ userId: 21, status: '1' }])
  })
})

describe('the roles', () => {
  // The leaves carry no children key here, so these tests also cover the reading of such nodes
  // into the tree.
  const tree = [
    {
      id: 1,
      label: 'A',
      children: [
        { id: 2, label: 'B' },
        {
          id: 3,
          label: 'C',
          children: [
            { id: 4, label: 'D' },
            { id: 5, label: 'E' },
          ],
        },
      ],
    },
  ]
  const roleA = { roleId: 7, roleName: '店长', roleKey: 'manager', roleSort: 2, status: '0', dataScope: '1' }
  const roleB = { roleId: 8, roleName: '服务员', roleKey: 'waiter', roleSort: 3, status: '0' }

  function open(routes: Record<string, Handler> = {}) {
    const fakes = setUp({
      'GET /system/role/list': () => reply({ code: 200, rows: [roleA, roleB], total: 2 }),
      'GET /system/menu/treeselect': () => ok(tree),
      ...routes,
    })
    return { ...fakes, ...mountScreen(RolePage, { route: 'pages/system/role' }) }
  }

  // Maps each label to its aria-checked text, where 'mixed' stands for a half-checked parent. The
  // labels must be unique, or a later row would replace an earlier one.
  const checkboxes = (wrapper: ReturnType<typeof mountScreen>['wrapper']) =>
    Object.fromEntries(
      wrapper.findAll('[role="checkbox"]').map((box) => [box.text(), box.attributes('aria-checked')]),
    )

  it('keeps "确认" off while the tree loads and refuses a save after a failed load', async () => {
    const load = held()
    const { wrapper, sent, ui } = open({
      'GET /system/menu/roleMenuTreeselect/7': load.handler,
      'PUT /system/role': () => ok(),
    })
    await flushPromises()
    await buttonNamed(wrapper, '编辑')[0].trigger('click')
    // The button is looked up again on each call, so the checks see the page as it is at that
    // moment.
    const save = () => buttonNamed(wrapper, '确认')[0]
    expect(save().attributes('disabled')).toBeDefined()
    // The failure is a reply whose body has code 500, not a rejected request.
    load.release(reply({ code: 500, msg: '服务繁忙' }))
    await flushPromises()
    expect(wrapper.text()).toContain('菜单加载中...')
    // Once the load has failed, the tap gets through and the refusal comes as a message; while it
    // was pending the button itself was disabled.
    await save().trigger('click')
    await flushPromises()
    expect(sent('PUT', '/system/role')).toEqual([])
    expect(ui.toasts()).toContain('菜单权限未加载，无法保存')
  })

  it('drops the tree of a role whose editor was closed and opened for another', async () => {
    const first = held()
    const { wrapper, sent } = open({
      'GET /system/menu/roleMenuTreeselect/7': first.handler,
      'GET /system/menu/roleMenuTreeselect/8': () => reply({ code: 200, menus: tree, checkedKeys: [2] }),
      'PUT /system/role': () => ok(),
    })
    await flushPromises()
    await buttonNamed(wrapper, '编辑')[0].trigger('click')
    // Closing the editor leaves the first role's request pending, and the second role's tree then
    // arrives before it.
    await buttonNamed(wrapper, '取消')[0].trigger('click')
    await buttonNamed(wrapper, '编辑')[1].trigger('click')
    await flushPromises()
    // The late reply belongs to role 7. Were it applied, D and E would be checked, C with them,
    // and the save for role 8 would carry the wrong menus.
    first.release(reply({ code: 200, menus: tree, checkedKeys: [4, 5] }))
    await flushPromises()
    // Key 2 checks B alone, so A is half-checked and C stays unmarked. The save then sends 2
    // followed by the half-checked 1.
    expect(checkboxes(wrapper)).toMatchObject({ A: 'mixed', B: 'true', C: 'false' })
    await buttonNamed(wrapper, '确认')[0].trigger('click')
    await flushPromises()
    expect(sent('PUT', '/system/role')).toEqual([expect.objectContaining({ roleId: 8, menuIds: [2, 1] })])
  })

  it('shows half-checked parents after a tap and sends them with a new role, never dataScope', async () => {
    const { wrapper, sent } = open({ 'POST /system/role': () => ok() })
    await flushPromises()
    await buttonNamed(wrapper, '新增角色')[0].trigger('click')
    await flushPromises()
    await wrapper
      .findAll('[role="checkbox"]')
      .find((b) => b.text() === 'D')!
      .trigger('click')
    // One tap on D half-checks C and, through it, A. B and E keep their unchecked state.
    expect(checkboxes(wrapper)).toEqual({ A: 'mixed', B: 'false', C: 'mixed', D: 'true', E: 'false' })
    // The count covers checked nodes only, so it shows 1 although three ids are sent.
    expect(wrapper.find('[data-testid="menu-count"]').text()).toBe('已选 1 项')
    await wrapper.find('input[name="roleName"]').setValue('新角色')
    await wrapper.find('input[name="roleKey"]').setValue('new')
    await buttonNamed(wrapper, '确认')[0].trigger('click')
    await flushPromises()
    // The full body is compared, so an extra key such as roleId or dataScope would fail the test.
    expect(sent('POST', '/system/role')).toEqual([
      {
        roleName: '新角色',
        roleKey: 'new',
        roleSort: 0,
        status: '0',
        remark: '',
        menuCheckStrictly: true,
        menuIds: [4, 3, 1],
      },
    ])
  })
})
