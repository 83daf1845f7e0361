import { fileURLToPath, URL } from 'node:url'
import { createHash } from 'node:crypto'
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, relative, resolve, sep } from 'node:path'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { contentSecurityPolicyForApi, HOST_NOTES_DIR, isPrecompressedCopy, NGINX_RULES_FILE, nginxRules, precompress } from './deploy/hosting'

// `npm run dev` proxies the API to a sandbox started with `npm run sandbox`.
const sandbox = process.env.SANDBOX_URL ?? 'http://127.0.0.1:8080'

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }
// "1.0.12" → "10012": the version code the version check compares.
const [major = 0, minor = 0, patch = 0] = pkg.version.split('.').map(Number)
const versionCode = String(major * 10000 + minor * 100 + patch)

function filesBelow(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    return entry.isDirectory() ? filesBelow(path) : [path]
  })
}

/**
 * The installable web app: the build's version for the client, the manifest link, and /sw.js with
 * the list of every built file (the application shell) and a version that changes with their contents.
 */
function shellWorker(): Plugin {
  let outDir = 'dist'
  let building = false
  return {
    name: 'veltro-shell-worker',
    config: () => ({
      define: {
        'import.meta.env.VITE_APP_VERSION_NAME': JSON.stringify(pkg.version),
        'import.meta.env.VITE_APP_VERSION_CODE': JSON.stringify(versionCode),
      },
    }),
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
      building = config.command === 'build'
    },
    transformIndexHtml: () => [
      { tag: 'link', attrs: { rel: 'manifest', href: '/manifest.webmanifest' }, injectTo: 'head' },
      { tag: 'link', attrs: { rel: 'apple-touch-icon', href: '/icons/icon-192.png' }, injectTo: 'head' },
    ],
    closeBundle() {
      if (!building) return
      const hash = createHash('sha256')
      const files = filesBelow(outDir)
        .map((file) => ({ file, url: '/' + relative(outDir, file).split(sep).join('/') }))
        .filter(({ url }) => url !== '/sw.js' && !url.startsWith('/.') && !url.endsWith('.map') && !isPrecompressedCopy(url))
        .sort((a, b) => a.url.localeCompare(b.url))
      for (const { file, url } of files) hash.update(url).update(readFileSync(file))
      const shell = { version: hash.digest('hex').slice(0, 16), files: files.map(({ url }) => url) }
      const source = readFileSync(new URL('./src/features/device/worker/shell-worker.js', import.meta.url), 'utf8')
      const marker = "/* SHELL_MANIFEST */ { version: 'dev', files: [] }"
      if (!source.includes(marker)) throw new Error('shell-worker.js lost its SHELL_MANIFEST marker')
      writeFileSync(join(outDir, 'sw.js'), source.replace(marker, JSON.stringify(shell)))
    },
  }
}

/**
 * What a web server needs beside the files, once the worker is written: a `.gz` and a `.br` copy of each
 * text file, and its rules for the headers and caching of each kind of file under the build's own
 * policy (which names the API's origin when `VITE_API_BASE_URL` is another one).
 */
function hostFiles(): Plugin {
  let outDir = 'dist'
  let apiBase: string | undefined
  return {
    name: 'veltro-host-files',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
      apiBase = (config.env as Record<string, string | undefined>).VITE_API_BASE_URL
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        await precompress(outDir)
        mkdirSync(join(outDir, HOST_NOTES_DIR), { recursive: true })
        writeFileSync(join(outDir, HOST_NOTES_DIR, NGINX_RULES_FILE), nginxRules(contentSecurityPolicyForApi(apiBase)))
      },
    },
  }
}

/**
 * Vant's icon stylesheet without its embedded font and glyph rules: the client draws its own SVG icons
 * (and passes image icons to the kit), so the 30 kB font would only weigh on every screen that uses a
 * kit component. The layout rules of `.van-icon` stay.
 */
function vantIconsWithoutFont(): Plugin {
  const iconCss = /[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/
  return {
    name: 'veltro-vant-icons-without-font',
    enforce: 'pre',
    load(id) {
      const file = id.split('?')[0] ?? id
      if (!iconCss.test(file)) return null
      return readFileSync(file, 'utf8')
        .replace(/@font-face\s*\{[^}]*\}/g, '')
        .replace(/\.van-icon-[a-z0-9-]+:before\s*\{[^}]*\}/g, '')
    },
  }
}

/** The screens a fresh launch shows on its way to the login: their chunks load with the entry. */
const launchScreens = [
  'src/features/shell/SplashScreen.vue',
  'src/features/shell/IndexRedirect.vue',
  'src/features/shell/LoginRedirect.vue',
  'src/features/accounts/login/LoginScreen.vue',
]

/**
 * Preloads, from the page itself, the chunks and styles of the launch screens (the logo's preload
 * leads the page's head, before these), so the browser fetches them in parallel with the entry instead of one after another as the launch
 * reaches each screen. Their code runs only when the screen opens.
 */
function launchPreload(): Plugin {
  let root = ''
  return {
    name: 'veltro-launch-preload',
    apply: 'build',
    configResolved(config) {
      root = config.root
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return []
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const entry = chunks.find((c) => c.isEntry)
        const byFile = new Map(chunks.map((c) => [c.fileName, c]))
        // What the entry imports statically is preloaded by Vite already.
        const loaded = new Set<string>()
        const visit = (file: string, into: Set<string>) => {
          if (into.has(file)) return
          into.add(file)
          for (const next of byFile.get(file)?.imports ?? []) visit(next, into)
        }
        if (entry) visit(entry.fileName, loaded)
        const scripts = new Set<string>()
        for (const screen of launchScreens) {
          const chunk = chunks.find((c) => c.facadeModuleId && relative(root, c.facadeModuleId).split(sep).join('/') === screen)
          if (chunk) visit(chunk.fileName, scripts)
        }
        const styles = new Set<string>()
        const tags = []
        for (const file of scripts) {
          if (loaded.has(file)) continue
          tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` }, injectTo: 'head' as const })
          for (const css of byFile.get(file)?.viteMetadata?.importedCss ?? []) styles.add(css)
        }
        for (const css of styles)
          tags.push({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `/${css}` }, injectTo: 'head' as const })
        return tags
      },
    },
  }
}

export default defineConfig({
  base: '/',
  plugins: [
    vue(),
    // Vant components and their styles are imported per use, never the whole kit.
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    vantIconsWithoutFont(),
    launchPreload(),
    shellWorker(),
    hostFiles(),
  ],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      // The app reads answers with each field's `read`; the schemas are for the contract's tools.
      valibot: fileURLToPath(new URL('./src/core/contract/inertWire.ts', import.meta.url)),
    },
  },
  // The manifest maps source files to chunks, so the byte budgets can follow what each screen loads.
  build: { target: 'es2020', outDir: 'dist', assetsInlineLimit: 0, chunkSizeWarningLimit: 200, manifest: true },
  server: {
    host: '127.0.0.1',
    proxy: Object.fromEntries(['/api', '/guideapi', '/agentapi', '/resource', '/__sandbox'].map((p) => [p, { target: sandbox, changeOrigin: true }])),
  },
})
