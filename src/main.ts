/*
 * Starts the web client: installs the platform, page table and session handling, mounts the app,
 * then launches and opens the first page.
 */
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { installPlatform, usePlatform } from '@/platform'
import { createWebPlatform } from '@/platform/web'
import { installPageTable } from '@/core/router/table'
import { installNavigationGuard } from '@/core/router/guard'
import { installSessionEnd } from '@/core/router/session'
import { launch, openFirstPage } from '@/core/launch'
import AppPage from '@/core/ui/AppPage.vue'
import { pageTable } from '@/pages'
import { launchServices } from '@/launchServices'
import App from './App.vue'
import './styles/global.css'

// Goes first, because usePlatform() throws while no platform is installed.
installPlatform(createWebPlatform())
installPageTable(pageTable)
installSessionEnd()

const app = createApp(App)
app.use(createPinia())
app.component('app-page', AppPage)
app.component('page-pro', AppPage)
app.mount('#app')

installNavigationGuard()
const launched = launch(usePlatform().pages.launchQuery(), launchServices)
// Takes the result of launch() as it is; nothing is awaited here.
void openFirstPage(launched)
