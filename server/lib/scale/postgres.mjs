// Debian's PostgreSQL for the kit: one cluster in the kit's data folder, on a free loopback
// port, reached with a password made for that cluster. Run as the `postgres` account when the
// kit runs as root, since PostgreSQL refuses to run as root.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { spawn } from 'node:child_process';
import pg from 'pg';
import { accountIds, ensureProgram, openPathTo, postgresBinDirs } from '../debian.mjs';
import { onFreePort } from '../ports.mjs';
import { startProcess } from '../server-process.mjs';

const SUPERUSER = 'postgres';

function binary(name) {
  return ensureProgram({ name, debianPackage: 'postgresql', dirs: postgresBinDirs });
}

function runAs(owner, command, args, env = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { ...owner, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => { output += chunk; });
    child.stderr.on('data', (chunk) => { output += chunk; });
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve(output) : reject(new Error(`${path.basename(command)} failed (exit ${code}):\n${output.slice(-4000)}`))));
  });
}

/**
 * Starts a cluster in `dir` (created on first use); resolves once it accepts connections.
 * The handle creates databases, dumps and restores them, and stops the cluster.
 */
export async function startPostgres({ dir, label = 'postgres', quiet = true }) {
  const owner = process.getuid?.() === 0 ? accountIds(SUPERUSER) : {};
  const dataDir = path.join(dir, 'data');
  const password = crypto.randomBytes(18).toString('hex');
  fs.mkdirSync(dir, { recursive: true });
  if (owner.uid !== undefined) {
    openPathTo(dir);
    fs.chownSync(dir, owner.uid, owner.gid);
  }
  fs.rmSync(dataDir, { recursive: true, force: true });
  const passwordFile = path.join(dir, 'password');
  fs.writeFileSync(passwordFile, password, { mode: 0o600 });
  if (owner.uid !== undefined) fs.chownSync(passwordFile, owner.uid, owner.gid);
  try {
    await runAs(owner, binary('initdb'), ['-D', dataDir, '-U', SUPERUSER, '--pwfile', passwordFile, '--auth-host=scram-sha-256', '--auth-local=peer', '-E', 'UTF8', '--locale=C.UTF-8', '--no-instructions']);
  } finally {
    fs.rmSync(passwordFile, { force: true });
  }

  let port = null;
  const connection = (database = SUPERUSER) => ({ host: '127.0.0.1', port, user: SUPERUSER, password, database });
  /** Runs `work` with one connection to the database, closed after. */
  async function withClient(database, work) {
    const client = new pg.Client(connection(database));
    await client.connect();
    try {
      return await work(client);
    } finally {
      await client.end();
    }
  }
  const query = (sql, database) => withClient(database, (client) => client.query(sql));
  // Another cluster may take the chosen port before this one binds it: PostgreSQL then stops on
  // "Address already in use", and the cluster starts again on another port.
  const server = await onFreePort((chosen) => {
    port = chosen;
    return startProcess({
      command: binary('postgres'),
      args: ['-D', dataDir, '-p', String(port), '-c', 'listen_addresses=127.0.0.1', '-c', `unix_socket_directories=${dir}`, '-c', 'max_connections=300'],
      spawnOptions: owner,
      label,
      quiet,
      ready: () => query('SELECT 1'),
      // SIGINT: the fast shutdown, which ends the sessions and writes a checkpoint.
      stopSignal: 'SIGINT',
    });
  });

  const toolEnv = { PGHOST: '127.0.0.1', PGPORT: String(port), PGUSER: SUPERUSER, PGPASSWORD: password };

  return {
    port,
    pid: () => server.child.pid,
    connection,
    withClient,
    /** Environment of a Directus instance on one database of the cluster. */
    directusEnv: (database) => ({ DB_CLIENT: 'pg', DB_HOST: '127.0.0.1', DB_PORT: String(port), DB_DATABASE: database, DB_USER: SUPERUSER, DB_PASSWORD: password }),
    async createDatabase(name) {
      await query(`CREATE DATABASE "${name}"`);
    },
    async dropDatabase(name) {
      await query(`DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`);
    },
    /** Writes the database to a file in pg_dump's custom format. */
    async dump(database, file) {
      await runAs({}, binary('pg_dump'), ['-Fc', '-Z', '1', '-f', file, database], toolEnv);
    },
    /** Creates `database` from a dump; indexes are rebuilt by several jobs at once. */
    async restore(file, database) {
      await this.createDatabase(database);
      await runAs({}, binary('pg_restore'), ['-j', '4', '--no-owner', '-d', database, file], toolEnv);
      await query('ANALYZE', database);
    },
    stop: () => server.stop(),
  };
}
