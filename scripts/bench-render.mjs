// `node scripts/bench-render.mjs`: only the long-task cases of `npm run bench` (bench/render.mjs),
// which answer every server request themselves and so need no kit: a build, a server and the
// browser, in about a minute instead of several. It prints the figures and writes nothing.
import { loadavg } from 'node:os'
import { chromium } from '@playwright/test'
import { measureListRendering } from '../bench/render.mjs'
import { buildApp } from './lib/build.mjs'
import { ensureChromium } from './lib/chromium.mjs'
import { freePort } from './lib/free-port.mjs'
import { serveApp } from './lib/serve.mjs'

const DIST = 'bench/.work/render-dist'
const BROWSER_ARGS = ['--disable-background-networking', '--disable-component-update']

const loadAtStart = loadavg()[0].toFixed(1)
const executablePath = await ensureChromium()
if (!process.argv.includes('--no-build')) await buildApp(DIST)
const port = await freePort()
const server = await serveApp(DIST, port, 'localhost')
try {
  const browser = await chromium.launch({ executablePath, args: BROWSER_ARGS })
  try {
    const render = await measureListRendering(browser, `http://localhost:${port}`)
    console.table(Object.fromEntries(Object.entries(render).map(([name, figures]) => [name, {
      longestTaskMs: figures.longestTaskMs, threadMs: figures.longestTaskThreadMs, runs: figures.longestTaskRunsMs.join(' / '),
      drawing: figures.drawingTasksMs.join(' '), scrolling: figures.scrollingTasksMs.join(' '),
    }])))
  } finally {
    await browser.close()
  }
} finally {
  server.close()
}
console.log(`Load average ${loadAtStart} at the start, ${loadavg()[0].toFixed(1)} at the end.`)
