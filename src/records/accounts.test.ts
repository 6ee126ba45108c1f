/*
 * Feeds the account, role and menu readers loosely shaped replies and pins what they make of them.
 * Page and option readers first find the list inside the reply, then turn its entries into records
 * one at a time, while the menu reader recurses through children. Bad input is expected to give
 * defaults, dropped entries or empty results, not an exception.
 */
import { describe, expect, it } from 'vitest'
import {
  readRoleMenuTree,
  readRoleOptions,
  readSystemRole,
  readSystemRolePage,
  readSystemUser,
  readSystemUserPage,
  readUserRoleOptions,
} from './accounts'

const account = { userId: 7, userName: 'xiaoli', nickName: '小李', status: '1', deptId: 101, extra: 'kept' }

describe('readSystemUser', () => {
  it('reads the fields and keeps every field for the edit', () => {
    // Ids 0 and '' count as unset, so of the three roles only id 3 survives.
    const user = readSystemUser({
      ...account,
      roles: [{ roleId: 0 }, { roleId: '' }, { roleId: 3, roleName: '服务员' }],
    })
    expect(user).toMatchObject({ userId: 7, nickName: '小李', status: '1', sex: '0', phonenumber: '' })
    expect(user?.roles).toEqual([{ roleId: 3, roleName: '服务员' }])
    expect(user?.fields).toMatchObject({ extra: 'kept', deptId: 101 })
  })

  // The readers compare with !== false, so a missing flag, the text 'false', 0 and null all leave
  // the button enabled.
  it.each([
    ['no flags', {}, [true, true, true]],
    ['all three false', { canEdit: false, canChangeStatus: false, canDelete: false }, [false, false, false]],
    ['only canDelete false', { canDelete: false }, [true, true, false]],
    ['flags given as texts', { canEdit: 'false', canChangeStatus: 0, canDelete: null }, [true, true, true]],
  ])('with %s reads the button flags as exactly false or not', (_case, flags, expected) => {
    const user = readSystemUser({ ...account, ...flags })
    expect([user?.canEdit, user?.canChangeStatus, user?.canDelete]).toEqual(expected)
  })

  // Keys are tried in the order rows, list, data, and the first holding an array wins: one row
  // beats two in data, while the text 'x' under rows is passed over.
  it.each([
    ['a list', [account], 1],
    ['rows', { rows: [account], total: 1 }, 1],
    ['list', { list: [account, account] }, 2],
    ['data', { data: [account] }, 1],
    ['rows before data', { rows: [account], data: [account, account] }, 1],
    ['a non-list rows', { rows: 'x', data: [account] }, 1],
    ['nothing usable', { rows: {} }, 0],
  ])('takes the accounts from %s', (_case, reply, count) => {
    expect(readSystemUserPage(reply).rows).toHaveLength(count)
  })
})

describe('role options', () => {
  // A roles array at the top wins over the one inside data. Ids keep their type, so '3' stays
  // text, and '0' is as unset as 0.
  it.each([
    ['roles at the top', { code: 200, roles: [{ roleId: 2, roleName: '店长' }], data: { roles: [] } }, [2]],
    ['roles inside data', { code: 200, data: { roles: [{ roleId: '3', roleName: '服务员' }] } }, ['3']],
    ['roles that are no list', { code: 200, roles: 'x', data: {} }, []],
    ['options without a set id', { roles: [{ roleId: 0 }, { roleId: '0' }, { roleName: 'x' }] }, []],
  ])('reads %s of an account detail', (_case, reply, ids) => {
    expect(readUserRoleOptions(reply).map((role) => role.roleId)).toEqual(ids)
  })

  it.each([
    ['a list', [{ roleId: 1, roleName: 'a' }], 1],
    ['data', { data: [{ roleId: 1 }, { roleId: 2 }] }, 2],
    ['no list', { data: {} }, 0],
  ])('reads the option list from %s', (_case, reply, count) => {
    expect(readRoleOptions(reply)).toHaveLength(count)
  })
})

describe('readSystemRole', () => {
  it.each([
    [{ roleSort: 3 }, 3],
    [{ roleSort: '5' }, 5],
    [{ roleSort: 'x' }, 0],
    [{}, 0],
  ])('reads the sort of %j', (raw, sort) => {
    expect(readSystemRole({ roleId: 1, ...raw })?.roleSort).toBe(sort)
  })

  it('keeps the role fields for the edit and reads a list or rows', () => {
    expect(readSystemRole({ roleId: 1, dataScope: '1' })?.fields).toEqual({ roleId: 1, dataScope: '1' })
    expect(readSystemRolePage({ data: [{ roleId: 1 }] }).rows).toHaveLength(1)
    // Unlike accounts, roles are looked for only under rows and data, so a reply using list gives
    // no rows.
    expect(readSystemRolePage({ list: [{ roleId: 1 }] }).rows).toHaveLength(0)
  })
})

describe('readRoleMenuTree', () => {
  // A node whose id gives no number takes its whole subtree along: 'x' is dropped and its child 9
  // goes too, not moved up to the parent. Among the checked keys '3' becomes 3, while 'x', null
  // and '1e3' are left out.
  it('reads the tree with numeric ids and drops what gives no number', () => {
    const reply = {
      code: 200,
      menus: [
        {
          id: '1',
          label: 'A',
          children: [
            { id: 2, label: 'B' },
            { id: 'x', label: 'bad', children: [{ id: 9 }] },
          ],
        },
        { id: 3, label: 'C', children: [] },
      ],
      checkedKeys: [2, '3', 'x', null, '1e3'],
    }
    expect(readRoleMenuTree(reply)).toEqual({
      menus: [
        { id: 1, label: 'A', children: [{ id: 2, label: 'B', children: [] }] },
        { id: 3, label: 'C', children: [] },
      ],
      checkedKeys: [2, 3],
    })
  })

  it.each([undefined, [], { menus: {}, checkedKeys: 'x' }])('reads %j as an empty tree', (reply) => {
    expect(readRoleMenuTree(reply)).toEqual({ menus: [], checkedKeys: [] })
  })
})
