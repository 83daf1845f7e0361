import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

// `npm run dev` proxies the API to a sandbox started with `npm run sandbox`.
const sandbox = process.env.SANDBOX_URL ?? 'http://127.0.0.1:8080'

export default defineConfig({
  base: '/',
  plugins: [
    vue(),
    // Vant components and their styles are imported per use, never the whole kit.
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // The manifest maps source files to chunks, so the byte budgets can follow what each screen loads.
  build: { target: 'es2020', outDir: 'dist', assetsInlineLimit: 0, chunkSizeWarningLimit: 200, manifest: true },
  server: {
    host: '127.0.0.1',
    proxy: Object.fromEntries(
      ['/api', '/guideapi', '/agentapi', '/resource', '/__sandbox'].map((p) => [p, { target: sandbox, changeOrigin: true }]),
    ),
  },
})
