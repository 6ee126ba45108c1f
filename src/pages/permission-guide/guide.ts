// The settings each phone family needs for push messages to show in the background, and the
// shortcuts into those settings.
import { platform, toast } from '@/platform'
import type { PhoneMaker } from '@/app/phoneMaker'

/**
 * Only 'notif' and 'recent' have a branch of their own in openSystemSettings. 'battery',
 * 'autostart' and 'detail' all end on the app details screen, and so would a value added here
 * without a new branch.
 */
export type GuideAction = 'notif' | 'battery' | 'autostart' | 'detail' | 'recent'

export interface GuideStep {
  title: string
  desc: string
  action: GuideAction
  /**
   * Optional in the type, yet each step in the table below carries one, and the page test expects
   * a tip on every step shown.
   */
  tip?: string
}

/**
 * The Record type makes the compiler ask for an entry when a phone family is added. Array order
 * matters: it is the order of the cards, and a card's number is its index plus one.
 */
export const GUIDE_STEPS: Record<PhoneMaker, GuideStep[]> = {
  xiaomi: [
    {
      title: '开启通知总开关',
      desc: '允许横幅通知',
      action: 'notif',
      tip: '设置 → 应用设置 → Zelvio → 通知 → 开启「横幅通知」「锁屏通知」「高优先级」',
    },
    {
      title: '电池无限制',
      desc: '防止系统杀进程',
      action: 'battery',
      tip: '设置 → 应用设置 → Zelvio → 电量和性能 → 选择「无限制」或「不限制」',
    },
    {
      title: '开启自启动',
      desc: 'App 被杀后可重启',
      action: 'autostart',
      tip: '设置 → 应用设置 → 自启动 → 开启Zelvio',
    },
    {
      title: '后台弹出界面',
      desc: '允许后台弹横幅',
      action: 'detail',
      tip: '设置 → 应用设置 → Zelvio → 后台弹出界面 → 允许（澎湃 OS 必须开这个，否则后台不弹横幅）',
    },
    {
      title: '最近任务锁定',
      desc: '防止一键清理',
      action: 'recent',
      tip: '打开Zelvio → 长按桌面键/上滑进入最近任务 → 给Zelvio卡片下拉「锁定」',
    },
  ],
  oppo: [
    {
      title: '允许通知横幅',
      desc: 'ColorOS 默认静默，手动开',
      action: 'notif',
      tip: '设置 → 应用管理 → Zelvio → 通知 → 允许通知 → 勾选「横幅通知」「悬浮通知」',
    },
    {
      title: '无限制电池',
      desc: '不杀后台',
      action: 'battery',
      tip: '设置 → 应用管理 → Zelvio → 耗电保护 → 选择「无限制」',
    },
    {
      title: '允许自启动',
      desc: 'App 被杀可重启',
      action: 'autostart',
      tip: '设置 → 应用管理 → 自启动管理 → 开启Zelvio',
    },
    {
      title: '最近任务锁定',
      desc: '一键清理不会误杀',
      action: 'recent',
      tip: '打开Zelvio → 进入最近任务 → 下拉Zelvio卡片「锁定」',
    },
  ],
  vivo: [
    {
      title: '允许通知（设为重要）',
      desc: 'OriginOS 默认分类营销，改重要',
      action: 'notif',
      tip: '设置 → 应用与权限 → 系统应用设置 → 应用管理 → Zelvio → 通知 → 通知类别 → 全部设为「重要」',
    },
    {
      title: '后台驻留无限制',
      desc: '不杀进程',
      action: 'battery',
      tip: '设置 → 电池 → 后台耗电管理 → Zelvio → 允许后台活动',
    },
    {
      title: '允许自启动',
      desc: 'App 被杀可重启',
      action: 'autostart',
      tip: '设置 → 应用与权限 → 权限管理 → 自启动 → 开启Zelvio',
    },
    {
      title: '最近任务锁定',
      desc: '一键清理不会误杀',
      action: 'recent',
      tip: '打开Zelvio → 进入最近任务 → 下拉Zelvio卡片「锁定」',
    },
  ],
  // the app opens the guide only on the three families; opened by address elsewhere, it has no steps
  other: [],
}

export const MAKER_LINES: Record<PhoneMaker, string> = {
  xiaomi: '检测到小米 / 红米 / POCO（澎湃 OS / MIUI）',
  oppo: '检测到 OPPO / realme / 一加（ColorOS）',
  vivo: '检测到 vivo / iQOO（OriginOS）',
  other: '未识别到需要特别设置的机型',
}

export const RECENT_HINT = '打开最近任务下拉Zelvio卡片锁定'
export const OPEN_FAILED = '跳转失败，请手动打开设置'
export const NO_SETTINGS_HERE = '当前环境无法打开系统设置，请按提示手动设置'

/**
 * typeof null is also 'object', so null is ruled out before the property is read. Only a literal
 * true counts as the mark.
 */
function isUnavailable(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { unavailable?: unknown }).unavailable === true
}

/** Opens the system settings screen of a step, or tells what to do where there is none. */
export async function openSystemSettings(step: Pick<GuideStep, 'action'>): Promise<void> {
  // Tested before availability because this step opens no screen: the hint shows even where the
  // settings cannot be reached.
  if (step.action === 'recent') {
    toast(RECENT_HINT, 2500)
    return
  }
  if (!platform.android.available) {
    toast(NO_SETTINGS_HERE)
    return
  }
  // Awaiting inside the try brings a rejected call to the catch below. The function then resolves
  // normally, so a caller learns of a failure only through the toast.
  try {
    if (step.action === 'notif') await platform.android.openNotificationSettings()
    else await platform.android.openAppDetails()
  } catch (e) {
    console.warn('[通知设置] open settings failed:', e)
    toast(isUnavailable(e) ? NO_SETTINGS_HERE : OPEN_FAILED)
  }
}
