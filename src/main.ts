import { createApp } from 'vue'
import { createPinia } from 'pinia'
import 'virtual:icons.css'
import './styles/theme.css'
import App from './App.vue'
import { installShell } from './platform/shell'
import { shellConfig } from './pages'
import { platform } from './platform'
import { LOGIN_ROUTE } from './api/request'
import { storage } from './utils/storage'

const app = createApp(App)
app.use(createPinia())
// signed out, start on the login page rather than drawing the home page only to leave it
const shell = installShell(app, {
  ...shellConfig,
  launchUrl: () => (storage.getToken() ? undefined : LOGIN_ROUTE),
})
// the launch cover stays until the first screen draws: its code comes first, then all is drawn at once
void shell.preloadFirst(location.hash.replace(/^#/, '')).then(() => app.mount('#app'))

// a handle on the page stack for the browser tests and for debugging a demo build; never in production
if (import.meta.env.MODE !== 'production') {
  ;(window as unknown as { __zelvio: unknown }).__zelvio = { shell: platform.shell }
}
