// Where a school's data lives: a SQLite file in its data folder (the default), or a database of
// the kit's PostgreSQL cluster. Both build a template once and give each start its own copy.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import knex from 'knex';
import { sqliteDatabaseEnv } from './directus-process.mjs';

/** Runs `work` with a knex connection to a database, closing it after. */
export async function withKnex(config, work) {
  const db = knex({ ...config, useNullAsDefault: true, pool: { min: 0, max: 4 } });
  try {
    return await work(db);
  } finally {
    await db.destroy();
  }
}

function copyFolder(from, to, skip) {
  fs.rmSync(to, { recursive: true, force: true });
  fs.mkdirSync(path.dirname(to), { recursive: true });
  fs.cpSync(from, to, { recursive: true, filter: (source) => path.basename(source) !== skip });
}

export const sqliteDatabases = {
  kind: 'sqlite',
  templateFile: 'data.db',
  /** The template is being built in `folder`: where its database goes, and how to finish it. */
  async forBuild(folder) {
    return {
      env: sqliteDatabaseEnv(folder),
      knex: { client: 'sqlite3', connection: { filename: path.join(folder, 'data.db') } },
      finish: async () => {},
    };
  },
  isInstalled: (dataDir) => fs.existsSync(path.join(dataDir, 'data.db')),
  /** A school's own copy of the template; resolves with its database settings. */
  async install(template, dataDir) {
    copyFolder(template, dataDir);
    return sqliteDatabaseEnv(dataDir);
  },
  env: (dataDir) => sqliteDatabaseEnv(dataDir),
  knex: (dataDir) => ({ client: 'sqlite3', connection: { filename: path.join(dataDir, 'data.db') } }),
};

/** A school's database in the kit's cluster, named after its data folder (the school's code). */
export const postgresDatabaseOf = (dataDir) => path.basename(dataDir).replace(/[^a-z0-9]+/gi, '_');

/** The schools' databases in one running cluster (see scale/postgres.mjs), one database each. */
export function postgresDatabases(cluster) {
  const databaseOf = postgresDatabaseOf;
  const knexOf = (database) => ({ client: 'pg', connection: cluster.connection(database) });
  return {
    kind: 'postgres',
    templateFile: 'data.pgdump',
    async forBuild(folder) {
      const database = `build_${crypto.randomBytes(6).toString('hex')}`;
      await cluster.createDatabase(database);
      return {
        env: cluster.directusEnv(database),
        knex: knexOf(database),
        finish: async () => {
          await cluster.dump(database, path.join(folder, 'data.pgdump'));
          await cluster.dropDatabase(database);
        },
      };
    },
    // A new cluster is made at every start of the kit, so a school is never already there.
    isInstalled: () => false,
    async install(template, dataDir) {
      copyFolder(template, dataDir, 'data.pgdump');
      const database = databaseOf(dataDir);
      await cluster.dropDatabase(database);
      await cluster.restore(path.join(template, 'data.pgdump'), database);
      return cluster.directusEnv(database);
    },
    env: (dataDir) => cluster.directusEnv(databaseOf(dataDir)),
    knex: (dataDir) => knexOf(databaseOf(dataDir)),
  };
}
