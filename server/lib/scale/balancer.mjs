// Debian's nginx as one school's single address in front of its Directus instances, with a
// prefix of its own (config, pid, logs and temp files never touch the machine's nginx).
import fs from 'node:fs';
import path from 'node:path';
import { ensureProgram, openPathTo } from '../debian.mjs';
import { startProcess } from '../server-process.mjs';
import { answeredBy } from '../directus-process.mjs';

/**
 * A connection refused or cut before an answer sends the request to the next instance; a
 * request that an instance may have run already (a POST) is not sent twice. An instance is set
 * aside only after three failures, counted by all workers together: with one failure each, a
 * survivor that was merely slow while its peer was down was set aside too, and with no instance
 * left nginx answered 502 at once ("no live upstreams").
 * The client's address replaces any forwarded one, for Directus's per-address limits.
 * Requests with the same access token go to the same instance: each instance builds a GraphQL
 * schema per user and keeps their permissions in its memory, so a parent whose requests went
 * round the instances had both built on each. A request without a token (a sign-in) goes round.
 */
export function balancerConfig({ prefix, port, upstreams }) {
  const servers = upstreams.map((upstream) => `        server ${upstream} max_fails=3 fail_timeout=5s;`).join('\n');
  const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((kind) => `    ${kind}_temp_path ${prefix}/${kind};`).join('\n');
  return `daemon off;
worker_processes 2;
pid ${prefix}/nginx.pid;
error_log ${prefix}/error.log warn;
events { worker_connections 4096; }
http {
    access_log off;
    server_tokens off;
${temp}
    client_max_body_size 50m;
    upstream directus {
        zone directus 64k;
        hash $http_authorization consistent;
${servers}
        keepalive 64;
        # Below Node's own 5 s: an idle connection that Directus closes just as nginx sends a POST
        # on it would answer that POST 502, since nginx never sends a POST twice.
        keepalive_timeout 4s;
    }
    server {
        listen 127.0.0.1:${port};
        location / {
            proxy_pass http://directus;
            proxy_http_version 1.1;
            proxy_set_header Connection "";
            proxy_set_header Host $http_host;
            # Appended, not replaced: the schools count sign-in failures per client, and trust the
            # address that a proxy on this machine (the discovery service) passes on.
            proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;
            proxy_set_header X-Forwarded-Proto $scheme;
            proxy_next_upstream error timeout;
            # Generous: on a machine at full load, a busy instance is slow to accept, not gone.
            proxy_connect_timeout 10s;
            proxy_read_timeout 120s;
        }
    }
}
`;
}

/** Starts nginx on `port`; it is up once a ping through it reaches one of `upstreams` (their ping `tokens`). */
export async function startBalancer({ dir, port, upstreams, tokens, label = 'nginx', quiet = true }) {
  const command = ensureProgram({ name: 'nginx', debianPackage: 'nginx' });
  fs.mkdirSync(dir, { recursive: true });
  // Started by root, nginx's workers run as another account and write their temp files here.
  openPathTo(path.join(dir, 'proxy'));
  const config = path.join(dir, 'nginx.conf');
  fs.writeFileSync(config, balancerConfig({ prefix: dir, port, upstreams }));
  const url = `http://127.0.0.1:${port}`;
  const server = await startProcess({
    command,
    args: ['-p', dir, '-c', config],
    label,
    quiet,
    ready: async () => {
      // Not just any answer: another server may have taken the port before nginx bound it.
      const answer = await fetch(`${url}/server/ping`);
      if (!tokens.some((token) => answeredBy(answer, token))) throw new Error(`ping answered ${answer.status} from none of this school's instances`);
    },
    // SIGQUIT: nginx's graceful stop.
    stopSignal: 'SIGQUIT',
  });
  return {
    port,
    url,
    pids: () => workerPids(server.child.pid),
    stop: () => server.stop(),
  };
}

/** nginx's master and its workers, for the CPU figures of the load report. */
function workerPids(master) {
  const children = fs.readFileSync(`/proc/${master}/task/${master}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number);
  return [master, ...children];
}
