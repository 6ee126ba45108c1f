import type { Component } from 'vue'

/** One screen of the page table. */
export interface PageDef {
  /** Route without the leading "/". */
  route: string
  /** The screen's name, for diagnostics. */
  name: string
  /** The title the screen draws in its own navigation bar ('' when it draws a header of its own). */
  title: string
  load: () => Promise<Component | { default: Component }>
  entry?: boolean
  /** Index of the tab this page is shown by. */
  tab?: number
  /** The system back on this page leaves the app. */
  quit?: boolean
  /** Shown without the transition animation. */
  still?: boolean
  /** Pulled down, it refreshes (the screen listens with onPullDownRefresh); other screens draw no pull area. */
  pullRefresh?: boolean
  /** Shown only to a signed-in user: the shell sends anyone else to the sign-in page instead. */
  signedIn?: boolean
}

export interface TabDef {
  text: string
  route: string
  icon: string
  selectedIcon: string
}

export interface TabBarStyle {
  color: string
  selectedColor: string
  backgroundColor: string
}

export interface ShellConfig {
  pages: PageDef[]
  tabBar: { style: TabBarStyle; tabs: TabDef[] }
  /** The first screen when the address names none; the entry page when it gives nothing. */
  launchUrl?: () => string | undefined
  /** Where a signed-out user is sent from a screen flagged `signedIn`, and how the shell asks. */
  signIn?: { route: string; isSignedIn: () => boolean }
}
