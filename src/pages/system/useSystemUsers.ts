// The staff-account screen's state: the list, the role options, the form and the one pending confirm.
import { ref, shallowRef } from 'vue'
import { systemRoleApi, systemUserApi } from '@/api'
import { useAction } from '@/composables/useAction'
import { useAskFirst } from '@/composables/useAskFirst'
import { platform, toast, toastSuccess } from '@/platform'
import type { RoleOption, SystemUser } from '@/records/accounts'
import { userStore } from '@/stores/user'
import type { Id } from '@/types/records'
import { errorText } from '@/utils/read'
import { storage } from '@/utils/storage'
import { defaultStaffPassword } from './staffPassword'
import {
  chooseRole,
  userDeleteMessage,
  userEditForm,
  userFormDefaults,
  userListQuery,
  userSaveBody,
  userStatusChange,
  validateUser,
  type UserForm,
} from './userForm'
import { useFilteredList } from './useFilteredList'

export const USER_CENTRE_ROUTE = '/pages/user/index'

/**
 * Joins the account list, the role options, the form and one confirm step. The page calls start
 * once to fill the list and the options; after that each successful save, status change or delete
 * reloads the list alone.
 */
export function useSystemUsers() {
  // Read once here, so each reset of the form starts from the same initial password.
  const password = defaultStaffPassword()
  const list = useFilteredList(async ({ keyword, status }) => {
    // The merchant and store are read at every load, not at setup, so a store switched in between
    // applies to the next load.
    const merchantId = storage.getMerchantId()
    const query = userListQuery({ keyword, status, merchantId, storeId: storage.getStoreId() })
    return (await systemUserApi.list(query)).rows
  }, '加载用户列表失败:')
  const loadList = list.load
  const roleOptions = shallowRef<RoleOption[]>([])

  const formOpen = ref(false)
  const editing = ref(false)
  const editedId = ref<Id | null>(null)
  const form = ref<UserForm>(userFormDefaults(password))

  const confirmStep = useAskFirst({ loading: '处理中...' })

  // Prefers the roles that come with the user info and asks for the general options only when that
  // list is empty. A failure of either request is logged and leaves no options to choose from.
  async function loadRoles(): Promise<void> {
    try {
      // The first fallback covers a missing user or id; the one on the next line also turns an
      // empty id into 0.
      const id = userStore().userInfo?.id ?? 0
      let roles = (await systemUserApi.getInfo(id || 0)).roles
      if (roles.length === 0) roles = await systemRoleApi.optionselect()
      roleOptions.value = roles
    } catch (e) {
      console.error('加载角色列表失败:', e)
      roleOptions.value = []
    }
  }

  function openCreate(): void {
    editing.value = false
    editedId.value = null
    form.value = userFormDefaults(password)
    formOpen.value = true
  }

  function openEdit(user: SystemUser): void {
    editing.value = true
    // An empty id becomes null, and userSaveBody then adds no userId of its own.
    editedId.value = user.userId === '' ? null : user.userId
    form.value = userEditForm(user, password)
    formOpen.value = true
  }

  function closeForm(): void {
    // Refuses to close during a save, so the form is not reset under a running request.
    if (save.busy.value) return
    formOpen.value = false
    form.value = userFormDefaults(password)
  }

  function pickRole(roleId: Id): void {
    // Replaces the choice instead of adding to it: with [3] chosen, picking 5 gives [5].
    form.value.roleIds = chooseRole(form.value.roleIds, roleId)
  }

  // The mode decides three things: whether the password is checked, whether it is sent, and which
  // endpoint is called. A failed check ends the save before any loading mask is shown.
  const save = useAction(async () => {
    const creating = !editing.value
    const problem = validateUser(form.value, creating)
    if (problem) {
      toast(problem)
      return
    }
    // Built before the request starts, with the store as it is now; a numeric store id replaces
    // the account's own deptId.
    const body = userSaveBody(form.value, {
      creating,
      editedId: editedId.value,
      storeId: storage.getStoreId(),
    })
    platform.ui.showLoading({ title: creating ? '创建中...' : '保存中...', mask: true })
    try {
      if (creating) await systemUserApi.add(body)
      else await systemUserApi.edit(body)
      platform.ui.hideLoading()
      toastSuccess(creating ? '新增成功' : '保存成功')
      formOpen.value = false
      form.value = userFormDefaults(password)
      void loadList()
    } catch (e) {
      // Hidden in both branches before the toast. The form stays open with its values after a
      // failure.
      platform.ui.hideLoading()
      toast(errorText(e, '操作失败'))
    }
  })

  // Status '1' asks to change to '0' without the danger mark; any other status asks to change to
  // '1' with it.
  function askStatus(user: SystemUser): void {
    const change = userStatusChange(user)
    confirmStep.ask(
      change.message,
      async () => {
        await systemUserApi.changeStatus(user.userId, change.target)
        toastSuccess(`${change.verb}成功`)
        void loadList()
      },
      change.danger,
    )
  }

  function askDelete(user: SystemUser): void {
    confirmStep.ask(userDeleteMessage(user), async () => {
      await systemUserApi.remove(user.userId)
      toastSuccess('删除成功')
      void loadList()
    })
  }

  function openUserCentre(): void {
    platform.shell.switchTab({ url: USER_CENTRE_ROUTE }).catch((e: unknown) => {
      console.error('[用户管理] 打开个人中心失败:', e)
    })
  }

  // Both loads run side by side and neither is awaited. Each catches its own failure, so a failed
  // role request does not keep the list from showing.
  function start(): void {
    void loadList()
    void loadRoles()
  }

  return {
    password,
    users: list.rows,
    loading: list.loading,
    keyword: list.keyword,
    status: list.status,
    roleOptions,
    formOpen,
    editing,
    form,
    confirm: confirmStep.confirm,
    saving: save.busy,
    start,
    search: list.search,
    reset: list.reset,
    chooseTab: list.chooseTab,
    openCreate,
    openEdit,
    closeForm,
    pickRole,
    save: save.run,
    askStatus,
    askDelete,
    onConfirm: confirmStep.proceed,
    onCancel: confirmStep.cancel,
    openUserCentre,
  }
}
