/*
 * Checks the pure rules of the account screen as input and output tables, without mounting a page
 * or calling an API. Accounts are built through readSystemUser, so the rules see the same record
 * shape as the screen does. The cases follow an account from the initial password and list query
 * through its card to the form, where defaults or an edited account are validated and turned into
 * a save body.
 */
import { describe, expect, it } from 'vitest'
import { readSystemUser, type SystemUser } from '@/records/accounts'
import { defaultStaffPassword, passwordPlaceholder, singerAccountTip } from './staffPassword'
import {
  avatarLetter,
  cardActions,
  chooseRole,
  userDeleteMessage,
  userEditForm,
  userFormDefaults,
  userListQuery,
  userSaveBody,
  userStatusChange,
  validateUser,
} from './userForm'

/**
 * The given fields come last and override the base account. The non-null assertion relies on the
 * base being readable as an account.
 */
const user = (raw: Record<string, unknown>): SystemUser =>
  readSystemUser({ userId: 7, userName: 'xiaoli', nickName: '小李', ...raw })!

describe('the initial password setting', () => {
  // Spaces around the six digits are trimmed away, while five digits or letters count as no
  // setting at all and give an empty field.
  it.each([
    ['807192', '807192', '默认807192，至少6位'],
    [' 807192 ', '807192', '默认807192，至少6位'],
    [undefined, '', '至少6位'],
    ['', '', '至少6位'],
    ['12345', '', '至少6位'],
    ['abcdef', '', '至少6位'],
  ])('%j starts the field with %j', (configured, value, placeholder) => {
    const password = defaultStaffPassword(configured)
    expect(password).toBe(value)
    expect(passwordPlaceholder(password)).toBe(placeholder)
    expect(userFormDefaults(password).password).toBe(value)
  })

  it('names the password in the singer tip only when one is set', () => {
    expect(singerAccountTip('807192')).toBe('初始密码 807192（手机号已注册则复用并追加歌手角色）')
    // With no password set, the tip must hold no digit, so nothing in it can be taken for one.
    expect(singerAccountTip('')).not.toMatch(/\d/)
  })
})

describe('userListQuery', () => {
  // Filters without a usable value are left out instead of being sent empty: a blank keyword, an
  // empty merchant and the store 'x' add no key. Status '0' is a non-empty string, so it is sent.
  it.each([
    [
      { keyword: ' 小李 ', status: '1', merchantId: '100', storeId: 101 },
      { userName: '小李', status: '1', merchantId: 100, deptId: 101 },
    ],
    [{ keyword: '   ', status: '', merchantId: null, storeId: null }, {}],
    [{ keyword: '', status: '0', merchantId: '', storeId: 'x' }, { status: '0' }],
  ])('%j', (options, expected) => {
    expect(userListQuery(options)).toEqual({ pageNum: 1, pageSize: 50, ...expected })
  })
})

describe('a card', () => {
  // A flag missing from the raw account counts as allowed, which is why a lone false canDelete
  // still leaves edit and status on.
  it.each([
    ['all three flags false', { canEdit: false, canChangeStatus: false, canDelete: false }, 'own'],
    ['only canDelete false', { canDelete: false }, { edit: true, status: true, remove: false }],
    ['no flags', {}, { edit: true, status: true, remove: true }],
  ])('with %s', (_case, flags, expected) => {
    expect(cardActions(user(flags))).toEqual(expected)
  })

  // Falls from nickname to login name to 'U', and upper-cases the result.
  it.each([
    [{ nickName: 'amy' }, 'A'],
    [{ nickName: '', userName: 'bob' }, 'B'],
    [{ nickName: '', userName: '' }, 'U'],
  ])('avatar of %j is %s', (raw, letter) => {
    expect(avatarLetter(user(raw))).toBe(letter)
  })

  // Only '1' counts as stopped; an empty status is treated like '0', so the change offered is to
  // stop the account.
  it.each([
    [{ status: '1' }, '0', '启用', false, '确定启用用户「小李(xiaoli)」吗？'],
    [{ status: '0' }, '1', '停用', true, '确定停用用户「小李(xiaoli)」吗？'],
    [{ status: '' }, '1', '停用', true, '确定停用用户「小李(xiaoli)」吗？'],
  ])('status %j changes to %s', (raw, target, verb, danger, message) => {
    expect(userStatusChange(user(raw))).toEqual({ target, verb, danger, message })
  })

  it('asks before a delete', () => {
    expect(userDeleteMessage(user({}))).toBe('确定删除用户「小李(xiaoli)」吗？删除后不可恢复。')
  })
})

describe('the account form', () => {
  // Passes validation as it stands, so each case below fails only through the fields it overrides.
  const form = (over: Record<string, unknown> = {}) => ({
    ...userFormDefaults('807192'),
    userName: 'a',
    nickName: 'n',
    ...over,
  })

  // The checks run in order and the first failure wins. The password's length is measured after
  // trimming: '  12345 ' has five characters and fails, ' 123456 ' has six and passes. An edit
  // skips the password checks, so its empty nickname is what gets reported.
  it.each([
    [{ userName: '  ' }, true, '请输入登录账号'],
    [{ password: '' }, true, '请输入初始密码'],
    [{ password: '  12345 ' }, true, '初始密码至少6位'],
    [{ password: '', nickName: '' }, false, '请输入昵称'],
    [{ nickName: ' ' }, true, '请输入昵称'],
    [{ password: ' 123456 ' }, true, null],
    [{ password: '' }, false, null],
  ])('%j (creating: %s) gives %s', (over, creating, message) => {
    expect(validateUser(form(over), creating)).toBe(message)
  })

  it('opens an edit with the account over the defaults and only its first set role', () => {
    // Role id 0 does not count as set, so 5 is taken and 6 is dropped. The null phone number
    // becomes an empty string the input can show.
    const edit = userEditForm(
      user({ phonenumber: null, deptId: 102, roles: [{ roleId: 0 }, { roleId: 5 }, { roleId: 6 }] }),
      '807192',
    )
    expect(edit).toMatchObject({ userId: 7, userName: 'xiaoli', phonenumber: '', deptId: 102, roleIds: [5] })
    expect(userEditForm(user({}), '').roleIds).toEqual([])
  })

  it('never sends the password of an edit, and puts the current store over the account', () => {
    // The edit form does hold '807192' from the defaults, so its absence from the body shows that
    // userSaveBody removes it.
    const edit = userEditForm(user({ deptId: 102, remark: 'kept' }), '807192')
    expect(userSaveBody(edit, { creating: false, editedId: 7, storeId: '101' })).toEqual(
      expect.objectContaining({ userId: 7, deptId: 101, remark: 'kept' }),
    )
    expect(userSaveBody(edit, { creating: false, editedId: 7, storeId: '101' })).not.toHaveProperty(
      'password',
    )
    // Without a current store, the account's own deptId of 102 is kept.
    expect(userSaveBody(edit, { creating: false, editedId: 7, storeId: null }).deptId).toBe(102)
  })

  it('sends a new account with its password as typed and without a store when none is chosen', () => {
    // Trimming serves validation only; the spaces around the password and nickname reach the body
    // unchanged.
    const body = userSaveBody(form({ password: ' 123456 ', nickName: ' n ' }), {
      creating: true,
      editedId: null,
      storeId: null,
    })
    expect(body).toMatchObject({ password: ' 123456 ', nickName: ' n ' })
    expect(body).not.toHaveProperty('deptId')
    expect(body).not.toHaveProperty('userId')
  })

  // A tap on the chosen role keeps it chosen, and an id of 0 or '' leaves the current choice
  // alone.
  it.each([
    [[3], 5, [5]],
    [[5], 5, [5]],
    [[3], 0, [3]],
    [[3], '', [3]],
  ])('a chip tap on %j with %j gives %j', (current, roleId, expected) => {
    expect(chooseRole(current, roleId)).toEqual(expected)
  })
})
