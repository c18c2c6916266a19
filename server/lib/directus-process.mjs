import { spawn } from 'node:child_process';
import path from 'node:path';
import fs from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { startProcess } from './server-process.mjs';
import { chosenClockEnv } from './chosen-day.mjs';
import { instanceToken } from './ports.mjs';
import { INSTANCE_HEADER } from '../extensions-lib/kit-instance.js';

const kitRoot = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const directusCli = path.join(kitRoot, 'node_modules', 'directus', 'cli.js');
const exitWithParent = pathToFileURL(path.join(kitRoot, 'lib', 'exit-with-parent.mjs')).href;
const directusArgs = (args) => ['--import', exitWithParent, directusCli, ...args];
export const extensionsPath = path.join(kitRoot, 'extensions');

/** The database settings of a school kept in one SQLite file of its data folder. */
export const sqliteDatabaseEnv = (dataDir) => ({ DB_CLIENT: 'sqlite3', DB_FILENAME: path.join(dataDir, 'data.db') });

/**
 * Environment of one Directus instance. Secrets come from the caller and are
 * passed through the environment only, never on a command line or in a log.
 */
export function directusEnv({ dataDir, database = sqliteDatabaseEnv(dataDir), port, publicUrl, key, secret, admin, logLevel, extra = {} }) {
  const env = {
    PATH: process.env.PATH,
    VOREL_KIT_PARENT_PID: String(process.pid),
    HOME: process.env.HOME,
    TZ: process.env.TZ ?? 'UTC',
    HOST: '127.0.0.1',
    PORT: String(port),
    PUBLIC_URL: publicUrl,
    ...database,
    KEY: key,
    SECRET: secret,
    TELEMETRY: 'false',
    EXTENSIONS_PATH: extensionsPath,
    EXTENSIONS_AUTO_RELOAD: 'false',
    STORAGE_LOCATIONS: 'local',
    STORAGE_LOCAL_DRIVER: 'local',
    STORAGE_LOCAL_ROOT: path.join(dataDir, 'uploads'),
    // The app sends files of up to 10 MiB ("10 Mo" on its screens). The upload parser counts a
    // file that reaches the limit as too large, hence one byte more.
    FILES_MAX_UPLOAD_SIZE: String(10 * 1024 * 1024 + 1),
    CORS_ENABLED: 'true',
    CORS_ORIGIN: 'true',
    CORS_CREDENTIALS: 'true',
    CACHE_ENABLED: 'false',
    CACHE_SCHEMA: 'true',
    // Per client address over all requests: high enough for the test suites, which all come
    // from 127.0.0.1; a school's own server sets a tighter figure behind its proxy.
    RATE_LIMITER_ENABLED: 'true',
    RATE_LIMITER_STORE: 'memory',
    RATE_LIMITER_POINTS: '2000',
    RATE_LIMITER_DURATION: '1',
    // Client addresses (for the rate limits and the sign-in guard) come from X-Forwarded-For only
    // when a proxy on this machine sent it: the discovery service, which passes on its caller's.
    IP_TRUST_PROXY: 'loopback',
    // The kit's schools share one machine with the browsers and the other test suites; Directus's
    // event-loop guard would answer them 503 "Under pressure" whenever that machine is busy.
    PRESSURE_LIMITER_ENABLED: 'false',
    // Private files must not stay in the browser's cache after sign-out.
    ASSETS_CACHE_TTL: '-1',
    LOG_LEVEL: logLevel,
    LOG_STYLE: 'pretty',
    WEBSOCKETS_ENABLED: 'false',
    PASSWORD_RESET_URL_ALLOW_LIST: '',
    // On a chosen day the school runs on the run's shared clock (token lifetimes included).
    ...chosenClockEnv(),
    ...extra,
  };
  if (admin) {
    env.ADMIN_EMAIL = admin.email;
    env.ADMIN_PASSWORD = admin.password;
  }
  return env;
}

function runToEnd(args, env, label) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, directusArgs(args), { env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => { output += chunk; });
    child.stderr.on('data', (chunk) => { output += chunk; });
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0) resolve();
      else reject(new Error(`${label} failed (exit ${code}):\n${output.slice(-4000)}`));
    });
  });
}

/** Creates the database, its tables and the first administrator. */
export async function bootstrapDatabase(env) {
  fs.mkdirSync(env.STORAGE_LOCAL_ROOT, { recursive: true });
  await runToEnd(['bootstrap'], env, 'directus bootstrap');
}

/** Whether a ping answer comes from the process started with `token`. */
export const answeredBy = (answer, token) => answer.ok && answer.headers.get(INSTANCE_HEADER) === token;

/**
 * Starts `directus start` and resolves once this process (not another server that took its
 * port meanwhile) answers /server/ping. If the port was taken, the process ends on its
 * "already in use" and the error says so. The handle's stop() ends that process only;
 * `token` is what its pings carry (for a balancer in front).
 */
export async function startDirectus({ env, url, label, quiet }) {
  fs.mkdirSync(env.STORAGE_LOCAL_ROOT, { recursive: true });
  const token = instanceToken();
  const server = await startProcess({
    command: process.execPath,
    args: directusArgs(['start']),
    spawnOptions: { env: { ...env, VOREL_KIT_INSTANCE_TOKEN: token } },
    label,
    quiet,
    ready: async () => {
      const answer = await fetch(`${url}/server/ping`);
      if (!answeredBy(answer, token)) throw new Error(`ping answered ${answer.status} without this instance's token`);
    },
  });
  return { ...server, token };
}
