// Where the navigation bar's back arrow leads: always somewhere, never a dead end.
import { platform, toast } from '@/platform'
import { routeUrl, shellConfig, type RouteName } from '@/pages'

/**
 * Full tab addresses without a query, in the form that navigateBackFrom compares its cleaned path
 * with.
 */
export const TAB_PAGES = shellConfig.tabBar.tabs.map((tab) => routeUrl(tab.route as RouteName))
const HOME = routeUrl('pages/home/index')

/**
 * Turns a rejected or throwing step into false, so callers can chain fallbacks with plain
 * conditions.
 */
async function attempt(step: () => Promise<void>): Promise<boolean> {
  try {
    await step()
    return true
  } catch {
    return false
  }
}

export async function navigateBackFrom(backUrl?: string): Promise<void> {
  const shell = platform.shell
  if (backUrl) {
    // Drops the query and settles on one leading slash: 'pages/order/index?tab=2' becomes
    // '/pages/order/index'. Without this a tab would be missed and sent to redirectTo.
    const path = '/' + backUrl.split('?')[0].replace(/^\/+/, '')
    if (TAB_PAGES.includes(path)) {
      // a tab takes no query
      if (!(await attempt(() => shell.switchTab({ url: path })))) toast('无法返回')
      return
    }
    // Unlike a tab, the address keeps its query here.
    if (await attempt(() => shell.redirectTo({ url: backUrl }))) return
    if (await attempt(() => shell.navigateBack())) return
    if (await attempt(() => shell.switchTab({ url: HOME }))) return
    toast('无法返回')
    return
  }
  if (await attempt(() => shell.navigateBack())) return
  if (!(await attempt(() => shell.switchTab({ url: HOME })))) toast('已在首页')
}
