// The check rules of the menu-permission tree: a parent follows its children (all checked: checked; some
// marked: half-checked), a tap sets a whole branch, and a save sends the checked and the half-checked ids.
import type { MenuTreeNode } from '@/records/accounts'

/** The checked and half-checked ids; an id is never in both. */
export interface MenuChecks {
  checked: ReadonlySet<number>
  half: ReadonlySet<number>
}

export interface MenuRow {
  node: MenuTreeNode
  depth: number
  hasChildren: boolean
}

export const NO_CHECKS: MenuChecks = { checked: new Set(), half: new Set() }

const hasChildren = (node: MenuTreeNode) => node.children.length > 0

/** The rows on show: every root, and under an expanded parent its children, depth first. */
export function visibleMenuRows(nodes: readonly MenuTreeNode[], expanded: ReadonlySet<number>): MenuRow[] {
  const rows: MenuRow[] = []
  const walk = (list: readonly MenuTreeNode[], depth: number) => {
    for (const node of list) {
      rows.push({ node, depth, hasChildren: hasChildren(node) })
      if (hasChildren(node) && expanded.has(node.id)) walk(node.children, depth + 1)
    }
  }
  walk(nodes, 0)
  return rows
}

/** The node and every node below it, at all levels. */
function branchIds(node: MenuTreeNode): number[] {
  return [node.id, ...node.children.flatMap(branchIds)]
}

export function allMenuIds(nodes: readonly MenuTreeNode[]): number[] {
  return nodes.flatMap(branchIds)
}

/** Every node that has children, at all levels: what "展开" expands. */
export function expandableIds(nodes: readonly MenuTreeNode[]): Set<number> {
  const ids = new Set<number>()
  const walk = (list: readonly MenuTreeNode[]) => {
    for (const node of list) {
      if (!hasChildren(node)) continue
      ids.add(node.id)
      walk(node.children)
    }
  }
  walk(nodes)
  return ids
}

/** The bottom-up pass: each parent's state follows from its children alone; leaves keep theirs. */
export function deriveMenuChecks(nodes: readonly MenuTreeNode[], checks: MenuChecks): MenuChecks {
  const checked = new Set(checks.checked)
  const half = new Set(checks.half)
  const visit = (node: MenuTreeNode) => {
    if (!hasChildren(node)) return
    node.children.forEach(visit)
    const allChecked = node.children.every((child) => checked.has(child.id))
    const anyMarked = node.children.some((child) => checked.has(child.id) || half.has(child.id))
    checked.delete(node.id)
    half.delete(node.id)
    if (allChecked) checked.add(node.id)
    else if (anyMarked) half.add(node.id)
  }
  nodes.forEach(visit)
  return { checked, half }
}

/** A tap on a node: an unmarked node checks its branch, a checked or half-checked one unchecks it. */
export function toggleMenuNode(
  nodes: readonly MenuTreeNode[],
  checks: MenuChecks,
  node: MenuTreeNode,
): MenuChecks {
  const checking = !checks.checked.has(node.id) && !checks.half.has(node.id)
  const checked = new Set(checks.checked)
  const half = new Set(checks.half)
  for (const id of branchIds(node)) {
    if (checking) checked.add(id)
    else checked.delete(id)
    half.delete(id)
  }
  return deriveMenuChecks(nodes, { checked, half })
}

/** "全选": every node checked. */
export function checkAllMenus(nodes: readonly MenuTreeNode[]): MenuChecks {
  return { checked: new Set(allMenuIds(nodes)), half: new Set() }
}

/** A role's stored keys over its tree: the keys as checked, then parents derived from their children. */
export function checksFromKeys(nodes: readonly MenuTreeNode[], keys: readonly number[]): MenuChecks {
  return deriveMenuChecks(nodes, { checked: new Set(keys), half: new Set() })
}

/** The ids a save sends: the checked ones, then the half-checked ones, each once. */
export function menuIdsToSend(checks: MenuChecks): number[] {
  return [...new Set([...checks.checked, ...checks.half])]
}
