import { readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import react from '@vitejs/plugin-react'
import tailwindcss from '@tailwindcss/vite'
import { defineConfig, loadEnv, type Plugin } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import { HEADERS_FILE, securityHeaders } from './deploy/security-headers.mjs'

// The shell page lives in public/ beside the manifest and icons; the build emits it at the
// site root, overwriting the unprocessed copy of the public folder.
function shellPageAtRoot(): Plugin {
  return {
    name: 'shell-page-at-root',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const page = bundle['public/index.html']
      if (page) {
        page.fileName = 'index.html'
      }
    },
  }
}

// The headers (their policy names the shell page's inline script by its hash) are computed once
// the shell page is written, and kept beside it for the servers that send them.
function securityHeadersFile(): Plugin {
  let settings: Record<string, string> = {}
  let outDir = ''
  return {
    name: 'security-headers-file',
    apply: 'build',
    configResolved(config) {
      settings = { ...loadEnv(config.mode, config.envDir || config.root, 'VOREL_'), ...config.env }
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      const shellPage = readFileSync(join(outDir, 'index.html'), 'utf8')
      writeFileSync(join(outDir, HEADERS_FILE), `${JSON.stringify(securityHeaders(settings, shellPage), null, 2)}\n`)
    },
  }
}

export default defineConfig({
  plugins: [
    react(),
    tailwindcss(),
    shellPageAtRoot(),
    securityHeadersFile(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      // The page registers the worker itself, and the manifest is the hand-written one in public/.
      injectRegister: false,
      manifest: false,
      injectManifest: {
        // The Latin font files too, so that the app starts offline in its own font; Arabic and
        // Latin Extended files are fetched when a page needs them.
        globPatterns: ['**/*.{js,css}', 'assets/poppins-latin-{400,500,600,700}-normal-*.woff2', 'index.html', 'firebase-messaging-sw.js', 'pwa-192x192.png', 'pwa-512x512.png', 'manifest.webmanifest'],
        globIgnores: ['sw.js', 'workbox-*.js'],
      },
    }),
  ],
  build: {
    outDir: process.env.VOREL_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    rollupOptions: { input: resolve(import.meta.dirname, 'public/index.html') },
    modulePreload: {
      // A lazily loaded screen would insert one preload link per JavaScript file it needs, each a
      // DOM insertion on the main thread before the screen can draw; the browser's module loader
      // fetches those from the screen's own imports, off the main thread. Style sheets still need their link.
      resolveDependencies: (_file, deps, { hostType }) => (hostType === 'js' ? deps.filter((dep) => dep.endsWith('.css')) : deps),
    },
  },
  server: { port: 5173 },
  preview: { port: 4173 },
})
