/*
 * Tests the rules behind the role screen as pure functions: the list query, the editor's checks,
 * the body a save sends and the confirm messages. One role read through readSystemRole and one set
 * of menu checks serve the cases that need them. The body is tested both for an edit, which
 * carries the id, and for a new role, which must not.
 */
import { describe, expect, it } from 'vitest'
import { readSystemRole } from '@/records/accounts'
import {
  TREE_NOT_READY,
  roleDeleteMessage,
  roleEditForm,
  roleFormDefaults,
  roleListQuery,
  roleSaveBody,
  roleStatusChange,
  validateRole,
  type TreeState,
} from './roleForm'

const role = readSystemRole({
  roleId: 4,
  roleName: '店长',
  roleKey: 'manager',
  roleSort: 2,
  status: '1',
  dataScope: '1',
  createTime: 't',
})!
/**
 * The half set lists 3 before 1, and menuIds keeps that order after the checked 4.
 */
const checks = { checked: new Set([4]), half: new Set([3, 1]) }

describe('roleListQuery', () => {
  // One keyword fills both roleName and roleKey. A blank keyword or an empty status adds no key at
  // all, which the exact comparison proves.
  it.each([
    [' 店长 ', '0', { roleName: '店长', roleKey: '店长', status: '0' }],
    ['   ', '', {}],
  ])('%j %j', (keyword, status, expected) => {
    expect(roleListQuery(keyword, status)).toEqual({ pageNum: 1, pageSize: 50, ...expected })
  })
})

describe('the role editor', () => {
  const form = (over: Record<string, unknown> = {}) => ({
    ...roleFormDefaults(),
    roleName: 'a',
    roleKey: 'k',
    ...over,
  })

  // The texts are checked before the tree, and every tree state other than 'ready' blocks the
  // save.
  it.each([
    [{ roleName: ' ' }, 'ready', '请输入角色名称'],
    [{ roleKey: ' ' }, 'ready', '请输入权限字符'],
    [{}, 'loading', TREE_NOT_READY],
    [{}, 'failed', TREE_NOT_READY],
    [{}, 'idle', TREE_NOT_READY],
    [{}, 'ready', null],
  ])('%j with the tree %s gives %s', (over, tree, message) => {
    expect(validateRole(form(over), tree as TreeState)).toBe(message)
  })

  // The sort field may hold typed text, so empty or non-numeric input falls back to 0, and spaces
  // around a number are ignored.
  it.each([
    ['', 0],
    ['abc', 0],
    [' 7 ', 7],
    [3, 3],
  ])('sends the sort %j as %j', (roleSort, expected) => {
    expect(roleSaveBody(form({ roleSort }), checks, null).roleSort).toBe(expected)
  })

  it('sends an edit with the listed fields, the menus and the id, never dataScope', () => {
    const body = roleSaveBody(roleEditForm(role), checks, 4)
    // The whole body is compared, so a leaked dataScope would fail here. createTime passes through
    // from the role's own fields, and the missing remark becomes empty text.
    expect(body).toEqual({
      roleId: 4,
      roleName: '店长',
      roleKey: 'manager',
      roleSort: 2,
      status: '1',
      remark: '',
      createTime: 't',
      menuCheckStrictly: true,
      menuIds: [4, 3, 1],
    })
  })

  it('sends a new role without an id and the texts as typed', () => {
    const body = roleSaveBody(form({ roleName: ' 新 ' }), { checked: new Set(), half: new Set() }, null)
    expect(body).toMatchObject({ roleName: ' 新 ', menuIds: [], menuCheckStrictly: true })
    // toMatchObject ignores extra keys, so the missing id needs its own check.
    expect(body).not.toHaveProperty('roleId')
  })

  it('asks before a status change or a delete', () => {
    // The role has status '1', so the change offered is to '0'; the next case starts from '0' and
    // gets the opposite verb.
    expect(roleStatusChange(role)).toEqual({ target: '0', verb: '启用', message: '确定启用角色「店长」吗？' })
    expect(roleStatusChange({ ...role, status: '0' }).verb).toBe('停用')
    expect(roleDeleteMessage(role)).toBe('确定删除角色「店长」吗？删除后不可恢复。')
  })
})
