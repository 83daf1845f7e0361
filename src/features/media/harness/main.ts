// The browser tests' own client: the uploaders on one page, and the player page they open.
// Built only by the browser tests into a folder of their own, never into dist/ nor the page table.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { installPlatform, usePlatform } from '@/platform'
import { createWebPlatform } from '@/platform/web'
import { installPageTable } from '@/core/router/table'
import { installNavigationGuard } from '@/core/router/guard'
import { installSessionEnd } from '@/core/router/session'
import { VIDEO_PLAYER_ROUTE } from '@/core/router/routes'
import AppPage from '@/core/ui/AppPage.vue'
import App from '@/App.vue'
import '@/styles/global.css'

export const HARNESS_ROUTE = '/app/pages/media-harness/index'

installPlatform(createWebPlatform())
installPageTable([
  { path: HARNESS_ROUTE, layout: false, titleBar: 'own', load: () => import('./MediaHarness.vue') },
  { path: VIDEO_PLAYER_ROUTE, layout: false, titleBar: 'own', load: () => import('../VideoPlayerScreen.vue') },
])

const app = createApp(App)
app.use(createPinia())
app.component('app-page', AppPage)
app.mount('#app')
installNavigationGuard()
installSessionEnd()
void usePlatform().pages.navigate('reLaunch', HARNESS_ROUTE)
