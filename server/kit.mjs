// The school server kit: two real Directus schools on loopback and the sign-in
// discovery service, started for the demo and for tests.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { discoverySecretOf, kitSettings, signingOf } from './lib/settings.mjs';
import { freePort, holdFreePort, onFreePort } from './lib/ports.mjs';
import { directusEnv, startDirectus } from './lib/directus-process.mjs';
import { ensureTemplate } from './lib/template.mjs';
import { sqliteDatabases } from './lib/school-databases.mjs';
import { scaleTopology, startInstances, startSharedServers } from './lib/scale/topology.mjs';
import { createDiscoveryServer } from './discovery/server.mjs';
import { redisClient } from './extensions-lib/shared-attempts.js';
import { readRefusals } from './lib/refusal-report.mjs';
import { SCHOOLS, adminEmail, accountList } from './seed/accounts.mjs';

export { sendCurrentCode, totpCode } from './lib/totp.mjs';
export { readRefusals, refusalReport } from './lib/refusal-report.mjs';
export { directusClient, signInClient, signInTokens, DirectusRequestError } from './lib/directus-api.mjs';
export { PARENT_ROLE_ID } from './schema/fields.mjs';
export { schoolAdministrator } from './lib/school-admin.mjs';
export { schoolPushPayload } from './lib/push-payload.mjs';
export { STAFF_ROLE_ID } from './schema/permissions.mjs';

export const SCHOOL_CODES = Object.keys(SCHOOLS);

const browserUrlOf = (code, port) => `http://${code}.localhost:${port}`;
const nodeUrlOf = (port) => `http://127.0.0.1:${port}`;

async function startSchool({ code, port, dataDir, database, instances = 1, scaleEnv = {}, settings, endpointStyle, requestDelayMs, accessTokenTtl, quiet, discoveryUrl }) {
  const url = nodeUrlOf(port);
  const browserUrl = browserUrlOf(code, port);
  const endpoint = endpointStyle === 'localhost' ? browserUrl : url;
  // Shared by the school's instances: each appends whole lines.
  const refusalFile = path.join(dataDir, 'refused-queries.jsonl');
  const envOf = (instancePort) => directusEnv({
    dataDir, database, port: instancePort, publicUrl: endpoint, ...signingOf(settings, code),
    logLevel: quiet ? 'error' : 'warn',
    extra: {
      VOREL_KIT_SCHOOL_CODE: code,
      VOREL_KIT_REQUEST_DELAY_MS: String(requestDelayMs ?? 0),
      VOREL_DISCOVERY_URL: discoveryUrl,
      VOREL_DISCOVERY_SECRET: discoverySecretOf(settings, code),
      VOREL_KIT_SORVANE_PLATFORM_URL: process.env.VOREL_KIT_SORVANE_PLATFORM_URL ?? '',
      VOREL_QUERY_FIREWALL_LOG: refusalFile,
      ...(accessTokenTtl ? { ACCESS_TOKEN_TTL: accessTokenTtl } : {}),
      ...scaleEnv,
    },
  });
  /** One Directus process of the school, which can be killed and started again on its port. */
  const directusInstance = (instancePort, label) => {
    const instanceUrl = nodeUrlOf(instancePort);
    let running = null;
    const instance = {
      port: instancePort,
      url: instanceUrl,
      pid: () => running?.child.pid ?? null,
      token: () => running?.token ?? null,
      async start() {
        if (!running) running = await startDirectus({ env: envOf(instancePort), url: instanceUrl, label, quiet });
      },
      async stop() {
        const stopping = running;
        running = null;
        if (stopping) await stopping.stop();
      },
      /** Ends the process at once, as a crash would. */
      async kill() {
        const killed = running;
        running = null;
        if (!killed) return;
        killed.child.kill('SIGKILL');
        await killed.exited;
      },
    };
    return instance;
  };
  let started = null;
  const school = {
    code,
    port,
    url,
    browserUrl,
    endpoint,
    admin: { email: adminEmail(code), password: settings.adminPassword },
    refusalLog: refusalFile,
    instances: [],
    balancer: null,
    async start() {
      if (started) {
        await Promise.all(started.instances.map((instance) => instance.start()));
        return;
      }
      started = await startInstances({
        count: instances, port, freePort, label: code, quiet, balancerDir: path.join(dataDir, 'nginx'),
        startInstance: async (instancePort, label) => {
          const instance = directusInstance(instancePort, label);
          await instance.start();
          return instance;
        },
      });
      school.instances = started.instances;
      school.balancer = started.balancer;
    },
    /** The queries the firewall refused since this school's data was created, oldest first. */
    refusals: () => readRefusals(refusalFile, code),
    async stop() {
      await Promise.all(school.instances.map((instance) => instance.stop()));
    },
    async close() {
      await school.stop();
      await started?.balancer?.stop();
    },
  };
  await school.start();
  return school;
}

/** Starts both schools and the discovery service (options and result typed in kit.d.mts). */
export async function startKit(options = {}) {
  const settings = kitSettings();
  const quiet = options.quiet ?? false;
  const topology = scaleTopology(options.scale);
  const size = options.size ?? 'small';
  const endpointStyle = options.endpointStyle ?? 'ip';
  const ownsDataDir = !options.dataDir;
  const dataRoot = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'vorel-kit-'));
  // The schools are told the discovery service's address before it answers: its port is held
  // from now on, so that no other process takes it meanwhile.
  const discoveryPort = options.ports?.discovery ?? await holdFreePort();
  const discoveryUrl = `http://127.0.0.1:${typeof discoveryPort === 'number' ? discoveryPort : discoveryPort.address().port}`;

  const schools = {};
  const started = [];
  const shared = topology ? await startSharedServers(path.join(dataRoot, 'servers'), topology, { quiet }) : null;
  const databases = shared?.databases ?? sqliteDatabases;
  const stopServers = async () => {
    await Promise.all(started.map((school) => school.close()));
    await shared?.stop();
  };
  const releaseDiscoveryPort = () => typeof discoveryPort === 'number' || discoveryPort.close();
  try {
    await Promise.all(SCHOOL_CODES.map(async (code, index) => {
      const dataDir = path.join(dataRoot, code);
      const database = options.reset || !databases.isInstalled(dataDir)
        ? await databases.install(await ensureTemplate(code, settings, { quiet, databases, size }), dataDir)
        : databases.env(dataDir);
      const startOn = (port) => startSchool({
        code, port, dataDir, database, instances: topology?.instances, scaleEnv: shared?.redisEnv(index),
        settings, endpointStyle, requestDelayMs: options.requestDelayMs, accessTokenTtl: options.accessTokenTtl, quiet, discoveryUrl,
      });
      const school = options.ports?.[code] ? await startOn(options.ports[code]) : await onFreePort(startOn);
      started.push(school);
      schools[code] = school;
    }));
  } catch (error) {
    releaseDiscoveryPort();
    await stopServers();
    throw error;
  }

  // At the real size, the discovery service's counters and index live in Redis, as they must once it runs as several instances.
  const discoveryRedisUrl = shared?.discoveryRedisUrl();
  const discoveryRedis = discoveryRedisUrl ? await redisClient(discoveryRedisUrl) : null;
  const discoveryServer = createDiscoveryServer({
    schools: () => SCHOOL_CODES.map((code) => ({ id: code, internalUrl: schools[code].url, endpoint: schools[code].endpoint, indexSecret: discoverySecretOf(settings, code) })),
    passwordResetId: settings.passwordResetId,
    redis: discoveryRedis,
    // The tests stand for clients at many addresses through X-Forwarded-For on loopback.
    trustedProxies: ['127.0.0.1'],
  });
  const stopDiscovery = async () => {
    await discoveryServer.close();
    await discoveryRedis?.quit();
  };
  try {
    await discoveryServer.listen(discoveryPort);
  } catch (error) {
    releaseDiscoveryPort();
    await discoveryRedis?.quit();
    await stopServers();
    throw error;
  }

  return {
    schools,
    discovery: {
      url: discoveryUrl,
      loginUrl: `${discoveryUrl}/webhook/login`,
      passwordResetUrl: `${discoveryUrl}/webhook/${settings.passwordResetId}`,
    },
    accounts: accountList(settings),
    dataDir: dataRoot,
    refusals: () => Object.values(schools).flatMap((school) => school.refusals()),
    /** PostgreSQL and Redis of the scale topology (null by default), for the load report's figures. */
    servers: shared && { postgres: shared.cluster, redis: shared.redis },
    /** The discovery service's Redis address (null by default), for tests that start a second instance on it. */
    discoveryRedisUrl: discoveryRedisUrl ?? null,
    async stop() {
      await stopDiscovery();
      await stopServers();
      if (ownsDataDir) fs.rmSync(dataRoot, { recursive: true, force: true });
    },
  };
}

/** What tests need of a running kit, as plain data that can cross to test workers. */
export function describeKit(kit) {
  const schools = Object.fromEntries(Object.entries(kit.schools).map(([code, school]) => [
    code, { code, url: school.url, browserUrl: school.browserUrl, endpoint: school.endpoint, admin: school.admin, refusalLog: school.refusalLog },
  ]));
  return { schools, discovery: kit.discovery, accounts: kit.accounts };
}
