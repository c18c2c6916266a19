import { createServer, request as forward, type IncomingMessage, type Server } from 'node:http'
import type { Socket } from 'node:net'

export interface SentRequest {
  method: string
  url: string
  body: string
}

export interface NetworkSwitch {
  /** The proxy address the browser is told to use for every request. */
  url: string
  setOffline(offline: boolean): void
  /** Drops every request to these hosts (a school's server down, the rest of the network up); none by default. */
  setUnreachable(hostnames: string[]): void
  requests(): SentRequest[]
  close(): Promise<void>
}

// The kit's schools answer on <code>.localhost, which the system's resolver may not know.
const loopback = (host: string) => (host === 'localhost' || host.endsWith('.localhost') ? '127.0.0.1' : host)

/**
 * The person's network: a forwarding proxy that every request of their browser goes through.
 * Switched off, it drops every connection, as a phone does without signal; it also lists what
 * the browser sent, for the journeys that count requests (neither engine's automation offers both).
 */
export async function startNetworkSwitch(): Promise<NetworkSwitch> {
  let offline = false
  let unreachable = new Set<string>()
  const sent: SentRequest[] = []
  const sockets = new Set<Socket>()

  const server: Server = createServer((incoming: IncomingMessage, answer) => {
    const target = new URL(incoming.url ?? '/')
    if (offline || unreachable.has(target.hostname)) {
      incoming.socket.destroy()
      return
    }
    const chunks: Buffer[] = []
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk))
    incoming.on('end', () => {
      const body = Buffer.concat(chunks)
      sent.push({ method: incoming.method ?? 'GET', url: target.href, body: body.toString('utf8') })
      const headers = { ...incoming.headers }
      delete headers['proxy-connection']
      const onward = forward(
        { host: loopback(target.hostname), port: target.port || 80, method: incoming.method, path: target.pathname + target.search, headers },
        (reply) => {
          answer.writeHead(reply.statusCode ?? 502, reply.headers)
          reply.pipe(answer)
        },
      )
      onward.on('error', () => answer.destroy())
      onward.end(body)
    })
  })
  // Only plain addresses are used here; a tunnel would escape the switch.
  server.on('connect', (_request, socket: Socket) => socket.destroy())
  server.on('connection', (socket: Socket) => {
    sockets.add(socket)
    socket.on('close', () => sockets.delete(socket))
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as { port: number }

  return {
    url: `http://127.0.0.1:${port}`,
    setOffline(value) {
      offline = value
      // Connections kept open would let requests through after the cut.
      if (offline) for (const socket of sockets) socket.destroy()
    },
    setUnreachable(hostnames) {
      unreachable = new Set(hostnames)
    },
    requests: () => [...sent],
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy()
        server.close(() => resolve())
      }),
  }
}
