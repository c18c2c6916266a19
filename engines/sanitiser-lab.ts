import { createServer } from 'node:http'
import { sanitiserBundle } from '../e2e/helpers/sanitiser-bundle'

export interface SanitiserLab {
  url: string
  close(): Promise<void>
}

/**
 * A blank page with the sanitiser alone, served without the app's security policy: the sanitiser
 * must hold on its own, and under the policy a handler it let through would never get to fire.
 */
export async function openSanitiserLab(): Promise<SanitiserLab> {
  const script = await sanitiserBundle()
  const server = createServer((request, answer) => {
    if (request.url === '/') {
      answer.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' })
      answer.end('<!doctype html><html lang="fr"><head><meta charset="utf-8"><title>lab</title><script src="/sanitize.js"></script></head><body></body></html>')
    } else if (request.url === '/sanitize.js') {
      answer.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8' })
      answer.end(script)
    } else {
      // Every other address fails, so that the sentinels' error handlers fire.
      answer.writeHead(404).end()
    }
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as { port: number }
  return { url: `http://localhost:${port}/`, close: () => new Promise((resolve) => server.close(() => resolve())) }
}
