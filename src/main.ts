import { createApp } from 'vue'
import { createPinia } from 'pinia'
import 'virtual:icons.css'
import './styles/theme.css'
import App from './App.vue'
import { installShell } from './platform/shell'
import { shellConfig } from './pages'
import { platform } from './platform'

const app = createApp(App)
app.use(createPinia())
installShell(app, shellConfig)
app.mount('#app')

// a handle on the page stack for the browser tests and for debugging a demo build; never in production
if (import.meta.env.MODE !== 'production') {
  ;(window as unknown as { __zelvio: unknown }).__zelvio = { shell: platform.shell }
}
