import crypto from 'node:crypto';
import net from 'node:net';

/** Asks the system for a free loopback port. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * Binds a free loopback port and keeps it: a server of this process takes it over with
 * `server.listen(held)`, and no other process can take it in between.
 */
export function holdFreePort() {
  return new Promise((resolve, reject) => {
    const held = net.createServer();
    held.on('error', reject);
    held.listen(0, '127.0.0.1', () => resolve(held));
  });
}

// What Directus, nginx, PostgreSQL and Redis print when their port was taken.
const PORT_TAKEN = /EADDRINUSE|already in use/i;

/**
 * Runs `start(port)` on a free port, again on another one when a process took the port between
 * the choice and the server's bind (other kits and test runs choose ports on the same machine).
 */
export async function onFreePort(start, { attempts = 4 } = {}) {
  for (let attempt = 1; ; attempt += 1) {
    const port = await freePort();
    try {
      return await start(port);
    } catch (error) {
      if (attempt >= attempts || !PORT_TAKEN.test(error.message)) throw error;
    }
  }
}

/** A token that tells one started server from any other on its port. */
export const instanceToken = () => crypto.randomBytes(12).toString('hex');
