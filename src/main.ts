import { createApp } from 'vue'
import { createPinia } from 'pinia'
import 'virtual:icons.css'
import './styles/theme.css'
import App from './App.vue'
import { installShell } from './platform/shell'
import { shellConfig, type RouteName } from './pages'
import { platform } from './platform'
import { userStore } from './stores/user'

const app = createApp(App)
app.use(createPinia())
// a signed-out user starts on, and is sent back to, the login page from every screen flagged signedIn
const shell = installShell(app, {
  ...shellConfig,
  signIn: { route: 'pages/login/index' satisfies RouteName, isSignedIn: () => userStore().isLoggedIn },
})
// the launch cover stays until the first screen draws: its code comes first, then all is drawn at once
void shell.preloadFirst(location.hash.replace(/^#/, '')).then(() => app.mount('#app'))

// a handle on the page stack for the browser tests and for debugging a demo build; never in production
if (import.meta.env.MODE !== 'production') {
  ;(window as unknown as { __zelvio: unknown }).__zelvio = { shell: platform.shell }
}
