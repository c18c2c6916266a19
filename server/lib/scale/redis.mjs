// Debian's Redis for the kit: on a free loopback port, with a password made for this start
// and nothing written to disk (the kit's Redis holds caches and counters only).
import crypto from 'node:crypto';
import net from 'node:net';
import { ensureProgram } from '../debian.mjs';
import { onFreePort } from '../ports.mjs';
import { startProcess } from '../server-process.mjs';

/** Resolves when Redis answers PING with the password. */
function ping(port, password) {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    let answer = '';
    socket.setTimeout(1000, () => socket.destroy(new Error('no answer')));
    socket.on('connect', () => socket.write(`AUTH ${password}\r\nPING\r\n`));
    socket.on('data', (chunk) => {
      answer += chunk;
      if (answer.includes('+PONG')) {
        socket.end();
        resolve();
      } else if (answer.includes('-')) {
        socket.destroy();
        reject(new Error(answer.trim()));
      }
    });
    socket.on('error', reject);
  });
}

export async function startRedis({ dir, label = 'redis', quiet = true }) {
  const command = ensureProgram({ name: 'redis-server', debianPackage: 'redis-server' });
  const password = crypto.randomBytes(18).toString('hex');
  // A port taken between its choice and the bind ends Redis on "Address already in use"; the
  // password tells this server's answers from another Redis's on that port.
  let port = null;
  const server = await onFreePort((chosen) => {
    port = chosen;
    // The password goes through standard input's config, never the command line (ps shows that).
    return startProcess({
      command,
      args: ['-'],
      spawnOptions: { cwd: dir, stdio: ['pipe', 'pipe', 'pipe'] },
      label,
      quiet,
      ready: () => ping(port, password),
      onSpawn: (child) => child.stdin.end([
        'bind 127.0.0.1', `port ${port}`, `requirepass ${password}`, 'save ""', 'appendonly no',
        `dir ${dir}`, 'protected-mode yes', 'databases 16',
      ].join('\n')),
    });
  });
  return {
    port,
    pid: () => server.child.pid,
    /** Connection address of one numbered database, for Directus's REDIS and the extensions. */
    url: (database = 0) => `redis://:${password}@127.0.0.1:${port}/${database}`,
    stop: () => server.stop(),
  };
}
