// The servers a school runs on at its real size: the kit's PostgreSQL cluster and Redis, shared
// by the schools (a database and a Redis database each), and for each school its Directus
// instances behind nginx.
import fs from 'node:fs';
import path from 'node:path';
import { startPostgres } from './postgres.mjs';
import { startRedis } from './redis.mjs';
import { startBalancer } from './balancer.mjs';
import { postgresDatabases } from '../school-databases.mjs';

/** Redis is started with 16 databases: the schools take the first ones, the discovery service the last. */
const DISCOVERY_DATABASE = 15;

/** The kit's `scale` option as a topology: null for the default (SQLite, one process). */
export function scaleTopology(scale) {
  if (!scale) return null;
  const { instances = 2, redis = true } = scale === true ? {} : scale;
  if (!Number.isInteger(instances) || instances < 1) throw new Error(`scale.instances must be a whole number of at least 1, not ${instances}`);
  return { instances, redis };
}

/** Starts PostgreSQL (and Redis when the topology has it) in `dir`. */
export async function startSharedServers(dir, topology, { quiet }) {
  fs.mkdirSync(dir, { recursive: true });
  const cluster = await startPostgres({ dir: path.join(dir, 'postgres'), quiet });
  let redis = null;
  try {
    if (topology.redis) {
      fs.mkdirSync(path.join(dir, 'redis'), { recursive: true });
      redis = await startRedis({ dir: path.join(dir, 'redis'), quiet });
    }
  } catch (error) {
    await cluster.stop();
    throw error;
  }
  return {
    cluster,
    redis,
    databases: postgresDatabases(cluster),
    /** Directus settings that put a school's cache, limits and synchronisation in its Redis database. */
    redisEnv(schoolIndex) {
      if (!redis) return {};
      const url = redis.url(schoolIndex);
      return {
        REDIS: url,
        CACHE_STORE: 'redis',
        RATE_LIMITER_STORE: 'redis',
        SYNCHRONIZATION_STORE: 'redis',
        VOREL_KIT_REDIS: url,
      };
    },
    /** The discovery service's Redis database, apart from every school's; null without Redis. */
    discoveryRedisUrl: () => redis?.url(DISCOVERY_DATABASE) ?? null,
    async stop() {
      await redis?.stop();
      await cluster.stop();
    },
  };
}

/**
 * Starts `count` Directus instances of one school through `startInstance(port)` (each handle
 * with its `port` and ping `token()`) and, when there are several, nginx in front of them on `port`. Resolves with the school's address and handles.
 */
export async function startInstances({ count, port, freePort, startInstance, balancerDir, quiet, label }) {
  const instances = [];
  let balancer = null;
  try {
    for (let index = 0; index < count; index += 1) {
      const instancePort = count === 1 ? port : await freePort();
      instances.push(await startInstance(instancePort, `${label}${count === 1 ? '' : `#${index + 1}`}`));
    }
    if (count > 1) {
      balancer = await startBalancer({ dir: balancerDir, port, upstreams: instances.map((instance) => `127.0.0.1:${instance.port}`), tokens: instances.map((instance) => instance.token()), label: `${label} nginx`, quiet });
    }
  } catch (error) {
    await Promise.all(instances.map((instance) => instance.stop()));
    throw error;
  }
  return { instances, balancer };
}
