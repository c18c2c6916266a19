import { resolve } from 'node:path'
import react from '@vitejs/plugin-react'
import tailwindcss from '@tailwindcss/vite'
import { defineConfig, type Plugin } from 'vite'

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
  plugins: [react(), tailwindcss(), shellPageAtRoot()],
  build: {
    outDir: process.env.VOREL_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    rollupOptions: { input: resolve(import.meta.dirname, 'public/index.html') },
  },
  server: { port: 5173 },
  preview: { port: 4173 },
})
