import { resolve } from 'node:path'
import react from '@vitejs/plugin-react'
import tailwindcss from '@tailwindcss/vite'
import { defineConfig, type Plugin } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'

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

export default defineConfig({
  plugins: [
    react(),
    tailwindcss(),
    shellPageAtRoot(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      // The page registers the worker itself, and the manifest is the hand-written one in public/.
      injectRegister: false,
      manifest: false,
      injectManifest: {
        globPatterns: ['**/*.{js,css}', 'index.html', 'firebase-messaging-sw.js', 'pwa-192x192.png', 'pwa-512x512.png', 'manifest.webmanifest'],
        globIgnores: ['sw.js', 'workbox-*.js'],
      },
    }),
  ],
  build: {
    outDir: process.env.VOREL_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    rollupOptions: { input: resolve(import.meta.dirname, 'public/index.html') },
  },
  server: { port: 5173 },
  preview: { port: 4173 },
})
