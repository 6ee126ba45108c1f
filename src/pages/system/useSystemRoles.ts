// The role screen's state: the list, the editor with its menu tree, and the one pending confirm.
import { computed, ref, shallowRef } from 'vue'
import { systemRoleApi } from '@/api'
import { useAction } from '@/composables/useAction'
import { useAskFirst } from '@/composables/useAskFirst'
import { platform, toast, toastSuccess } from '@/platform'
import type { MenuTreeNode, SystemRole } from '@/records/accounts'
import type { Id } from '@/types/records'
import { errorText } from '@/utils/read'
import { createSequence } from '@/utils/sequence'
import {
  NO_CHECKS,
  checkAllMenus,
  checksFromKeys,
  expandableIds,
  toggleMenuNode,
  visibleMenuRows,
  type MenuChecks,
} from './menuTree'
import {
  roleDeleteMessage,
  roleEditForm,
  roleFormDefaults,
  roleListQuery,
  roleSaveBody,
  roleStatusChange,
  validateRole,
  type RoleForm,
  type TreeState,
} from './roleForm'
import { useFilteredList } from './useFilteredList'

/**
 * Joins three parts that share this closure: the filtered list, the editor with its menu tree, and
 * one confirm step. Opening the editor resets the form and tree and starts a tree load; a
 * successful save, status change or delete reloads the list with the filters then in force.
 */
export function useSystemRoles() {
  const list = useFilteredList(
    async ({ keyword, status }) => (await systemRoleApi.list(roleListQuery(keyword, status))).rows,
    '加载角色列表失败:',
  )
  const loadList = list.load

  const editorOpen = ref(false)
  const editing = ref(false)
  // Null while creating, and also when the edited role carries an empty id; roleSaveBody gets null
  // in both cases.
  const editedId = ref<Id | null>(null)
  const form = ref<RoleForm>(roleFormDefaults())

  // The tree refs are shallow: the screen follows a replaced value, not a change inside the array
  // or set. Every writer here therefore assigns a new value.
  const nodes = shallowRef<MenuTreeNode[]>([])
  const checks = shallowRef<MenuChecks>(NO_CHECKS)
  const expanded = shallowRef<ReadonlySet<number>>(new Set())
  const treeState = ref<TreeState>('idle')
  const rows = computed(() => visibleMenuRows(nodes.value, expanded.value))
  const checkedCount = computed(() => checks.value.checked.size)

  // Shared by askStatus and askDelete, which both put their question through this one step.
  const confirmStep = useAskFirst({ loading: '处理中...' })

  // each opening of the editor is one session: a tree reply of an earlier one is dropped
  const editorSession = createSequence()

  function emptyTree(): void {
    nodes.value = []
    checks.value = NO_CHECKS
    expanded.value = new Set()
    treeState.value = 'idle'
  }

  // Takes a session number before its first await and checks it after each reply. If role A is
  // opened and then role B, A's number is no longer current, so A's late tree cannot land in B's
  // editor.
  async function loadTree(role: SystemRole | null): Promise<void> {
    const n = editorSession.next()
    treeState.value = 'loading'
    try {
      if (role) {
        const tree = await systemRoleApi.roleMenuTreeselect(role.roleId)
        if (!editorSession.isCurrent(n)) return
        nodes.value = tree.menus
        expanded.value = expandableIds(tree.menus)
        checks.value = checksFromKeys(tree.menus, tree.checkedKeys)
      } else {
        const tree = await systemRoleApi.menuTreeselect()
        if (!editorSession.isCurrent(n)) return
        nodes.value = tree
        // No checks are set on this path: openCreate has just emptied the tree, so a new role
        // starts from NO_CHECKS.
        expanded.value = expandableIds(tree)
      }
      treeState.value = 'ready'
    } catch (e) {
      // A failure of a superseded session must not mark the tree of the current one as failed.
      if (!editorSession.isCurrent(n)) return
      console.error(role ? '加载角色菜单树失败:' : '加载菜单树失败:', e)
      treeState.value = 'failed'
    }
  }

  function openCreate(): void {
    editing.value = false
    editedId.value = null
    form.value = roleFormDefaults()
    // Must come before loadTree, which sets 'loading' at once; emptying afterwards would put the
    // state back to 'idle' during the load.
    emptyTree()
    editorOpen.value = true
    void loadTree(null)
  }

  function openEdit(role: SystemRole): void {
    editing.value = true
    editedId.value = role.roleId === '' ? null : role.roleId
    form.value = roleEditForm(role)
    emptyTree()
    editorOpen.value = true
    void loadTree(role)
  }

  function closeEditor(): void {
    // The form has to stay while a save runs, so closing does nothing until then.
    if (save.busy.value) return
    // Makes a tree reply still under way stale, so it cannot fill the tree of a closed editor.
    editorSession.invalidate()
    editorOpen.value = false
    form.value = roleFormDefaults()
    emptyTree()
  }

  function toggle(node: MenuTreeNode): void {
    checks.value = toggleMenuNode(nodes.value, checks.value, node)
  }

  function toggleExpand(node: MenuTreeNode): void {
    // Copies the set first, because changing the current one in place would not trigger the
    // shallow ref.
    const next = new Set(expanded.value)
    if (next.has(node.id)) next.delete(node.id)
    else next.add(node.id)
    expanded.value = next
  }

  const toolbar = {
    checkAll: () => (checks.value = checkAllMenus(nodes.value)),
    clear: () => (checks.value = NO_CHECKS),
    expandAll: () => (expanded.value = expandableIds(nodes.value)),
    collapseAll: () => (expanded.value = new Set()),
  }

  // Checks the form, builds the body and sends it. Success closes the editor and reloads the list;
  // failure leaves the editor open with what was typed, so the user can try again.
  const save = useAction(async () => {
    const problem = validateRole(form.value, treeState.value)
    if (problem) {
      toast(problem)
      return
    }
    // Read once, so the body, the endpoint and the messages agree for the whole save.
    const creating = !editing.value
    const body = roleSaveBody(form.value, checks.value, creating ? null : editedId.value)
    platform.ui.showLoading({ title: creating ? '创建中...' : '保存中...', mask: true })
    try {
      if (creating) await systemRoleApi.add(body)
      else await systemRoleApi.edit(body)
      platform.ui.hideLoading()
      toastSuccess(creating ? '新增成功' : '保存成功')
      // These steps match closeEditor, which cannot be relied on here because it returns early
      // while save.busy is set.
      editorSession.invalidate()
      editorOpen.value = false
      form.value = roleFormDefaults()
      emptyTree()
      // Not awaited: the save ends without waiting for the list, and load handles its own failure.
      void loadList()
    } catch (e) {
      platform.ui.hideLoading()
      toast(errorText(e, '操作失败'))
    }
  })

  // The target status is worked out when the question is asked, and the confirmed action sends
  // that same value. The toast and reload run only if the request succeeds; a rejection is passed
  // on to the confirm step.
  function askStatus(role: SystemRole): void {
    const change = roleStatusChange(role)
    confirmStep.ask(change.message, async () => {
      await systemRoleApi.changeStatus(role.roleId, change.target)
      toastSuccess(`${change.verb}成功`)
      void loadList()
    })
  }

  function askDelete(role: SystemRole): void {
    confirmStep.ask(roleDeleteMessage(role), async () => {
      await systemRoleApi.remove(role.roleId)
      toastSuccess('删除成功')
      void loadList()
    })
  }

  return {
    roles: list.rows,
    loading: list.loading,
    keyword: list.keyword,
    status: list.status,
    editorOpen,
    editing,
    form,
    nodes,
    rows,
    checks,
    expanded,
    treeState,
    checkedCount,
    confirm: confirmStep.confirm,
    saving: save.busy,
    loadList,
    search: list.search,
    reset: list.reset,
    chooseTab: list.chooseTab,
    openCreate,
    openEdit,
    closeEditor,
    toggle,
    toggleExpand,
    toolbar,
    save: save.run,
    askStatus,
    askDelete,
    onConfirm: confirmStep.proceed,
    onCancel: confirmStep.cancel,
  }
}
