import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

// Covers the main process too; `env` below reaches the test workers.
process.env.TZ = 'Asia/Shanghai'

export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts', 'deploy/**/*.test.ts'],
    env: { TZ: 'Asia/Shanghai' },
    server: { deps: { inline: ['vant'] } },
    restoreMocks: true,
    // fuzzSetup turns the entries each api.fuzz.test.ts adds into tests of that file.
    setupFiles: ['src/core/testing/vueWarnings.ts', 'src/core/testing/inView.ts', 'src/core/testing/fuzzSetup.ts'],
    // The config store reads the role theme from the token sheet as text.
    css: { include: [/styles\/tokens\.css/] },
  },
})
