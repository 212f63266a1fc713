// Start-up, in order: the user store, the API catalogue, the application object, the entry
// screen. No request is made here: the entry screen makes its own, or the home screen adopts
// the one index.html started, while it is mounted here and never later.
import { createPinia } from 'pinia'
import { createApp } from 'vue'
import { api } from './api/catalogue'
import { dropEarlyHome } from './api/early-home'
import App from './App.vue'
import { browserHistory, createNavigator, installNavigator } from './platform/navigator'
import { installUi } from './platform/ui'
import { vantUi } from './platform/vant-ui'
import { useUserStore } from './store/module/user'
import './styles.css'

const pinia = createPinia()
const nav = installNavigator(createNavigator(browserHistory()))
const ui = vantUi(nav)
installUi(ui)

const app = createApp(App)
app.use(pinia)
useUserStore(pinia)
app.config.globalProperties.$api = api

void nav.start(window.location.hash).then(() => {
  app.mount('#app')
  dropEarlyHome()
  // the toast and dialog come once the first screen is drawn, before a customer needs them
  const idle = window.requestIdleCallback ?? ((fn: () => void) => setTimeout(fn, 200))
  idle(() => void ui.warm())
})

declare module 'vue' {
  interface ComponentCustomProperties {
    $api: typeof api
  }
}
