import { createApp, defineAsyncComponent } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { $http } from '@/common/http'
import { innerAudioContext } from '@/platform'
import { startApp } from '@/runtime/app'
import * as navigation from '@/runtime/navigation'
import { preloadUi } from '@/runtime/lazyUi'
import { afterFirstScreen } from '@/runtime/firstScreen'
import { registerBundledPages } from '@/runtime/routes'
import { appHooks } from './app'
import { useStore } from '@/store/store'
import 'vant/es/style/base.css'
import './styles/app.css'

// The entry page and the plaza tab come with the first screen; every other page loads on first use.
registerBundledPages(
  import.meta.glob(['./pages/index/index.vue', './pages/views/ground/ground.vue'], { eager: true }),
)

// The API catalogue and the shared audio player are reachable from every page and component.
const app = createApp(App)
app.config.globalProperties.$http = $http
app.config.globalProperties.$innerAudioContext = innerAudioContext()
// Host page templates draw the update dialog as `updateVerison` (spelt so): it is registered under that name for them.
app.component('updateVerison', defineAsyncComponent(() => import('@/components/UpdateVersion.vue').then((m) => m.default)))
const pinia = createPinia()
app.use(pinia)
app.config.globalProperties.$store = useStore(pinia)
app.mount('#app')
void startApp(appHooks)

// The toast widget stays out of the first screen; it comes once that is drawn, before a tap needs it.
afterFirstScreen(preloadUi)

// Browser tests drive navigation directly; the hook exists only when a test asked for it.
if (sessionStorage.getItem('zub:e2e')) (window as unknown as { __zub: unknown }).__zub = navigation
