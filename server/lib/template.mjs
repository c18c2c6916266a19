// Builds each school's database once (bootstrap, schema, access, seed) into a
// template under .cache/, keyed by the sources, the day and the school week, and copies it for
// every fresh instance.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { directusEnv, bootstrapDatabase, startDirectus } from './directus-process.mjs';
import { sqliteDatabases, withKnex } from './school-databases.mjs';
import { signInClient } from './directus-api.mjs';
import { onFreePort } from './ports.mjs';
import { settingsFingerprint, signingOf } from './settings.mjs';
import { localDate, schoolWeekOf } from '../seed/dates.mjs';
import { realNow, sharedNow } from './chosen-day.mjs';
import { SCHOOLS, USERS, adminEmail } from '../seed/accounts.mjs';
import { schoolModel } from '../schema/model.mjs';
import { applyModel } from '../schema/apply.mjs';
import { applyAccess, restrictUploadFolders } from '../schema/permissions.mjs';
import { applyIndexes } from '../schema/indexes.mjs';
import { seedSchool } from '../seed/seed.mjs';
import { seedLargeSchool } from '../seed/large/seed-large.mjs';

const kitRoot = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const cacheRoot = path.join(kitRoot, '.cache');
const SOURCE_DIRS = ['schema', 'seed', 'lib'];

function sourcesHash() {
  const hash = crypto.createHash('sha256');
  for (const dir of SOURCE_DIRS) {
    const files = fs.readdirSync(path.join(kitRoot, dir), { recursive: true, withFileTypes: true }).filter((entry) => entry.isFile());
    for (const file of files.map((entry) => path.relative(kitRoot, path.join(entry.parentPath, entry.name))).sort()) {
      hash.update(file).update(fs.readFileSync(path.join(kitRoot, file)));
    }
  }
  hash.update(fs.readFileSync(path.join(kitRoot, 'package-lock.json')));
  return hash.digest('hex');
}

export function templateKey(code, settings, today, { week = schoolWeekOf(code), variant = '' } = {}) {
  return crypto.createHash('sha256')
    .update([code, localDate(today), week.join(''), sourcesHash(), settingsFingerprint(settings), variant].join('|'))
    .digest('hex')
    .slice(0, 16);
}

async function buildTemplate({ code, settings, today, target, quiet, databases, size }) {
  const building = `${target}.building-${process.pid}-${crypto.randomBytes(4).toString('hex')}`;
  fs.mkdirSync(building, { recursive: true });
  try {
    await buildInto({ building, code, settings, today, databases, size, quiet });
  } catch (error) {
    fs.rmSync(building, { recursive: true, force: true });
    throw error;
  }
  try {
    fs.renameSync(building, target);
  } catch (error) {
    // Another process finished the same template first: keep theirs.
    fs.rmSync(building, { recursive: true, force: true });
    if (!fs.existsSync(target)) throw error;
  }
  if (!quiet) process.stderr.write(`[kit] built the ${code} template\n`);
}

async function buildInto({ building, code, settings, today, databases, size, quiet }) {
  const database = await databases.forBuild(building);
  const envOn = (port) => directusEnv({
    dataDir: building, database: database.env, port, publicUrl: `http://127.0.0.1:${port}`, ...signingOf(settings, code),
    admin: { email: adminEmail(code), password: settings.adminPassword }, logLevel: 'error',
  });
  // Bootstrapping listens on no port.
  await bootstrapDatabase(envOn(0));
  const { url, instance } = await onFreePort(async (port) => {
    const url = `http://127.0.0.1:${port}`;
    return { url, instance: await startDirectus({ env: envOn(port), url, label: `${code} setup`, quiet: true }) };
  });
  try {
    const admin = await signInClient(url, adminEmail(code), settings.adminPassword);
    const model = schoolModel(SCHOOLS[code].variant);
    await applyModel(admin, model);
    const collectionNames = (await admin.get('/collections')).map((entry) => entry.collection);
    await applyAccess(admin, collectionNames);
    await seedSchool(admin, { code, settings, today, week: schoolWeekOf(code) });
    await restrictUploadFolders(admin);
    // Directus would suspend an account after that many wrong passwords, which lets anyone lock
    // its owner out; the sign-in guard slows guessing down instead.
    await admin.patch('/settings', { auth_login_attempts: null });
    if (SCHOOLS[code].variant === 'legacy') await disableExtension(admin, 'vorel-sorvane');
  } catch (error) {
    error.message = `${error.message}\n--- ${code} server output ---\n${instance.output()}`;
    throw error;
  } finally {
    await instance.stop();
  }
  await withKnex(database.knex, async (db) => {
    // One-time-code accounts: the secret is written straight into the user record.
    for (const user of USERS[code].filter((entry) => entry.totp)) {
      await db('directus_users').where({ email: user.email }).update({ tfa_secret: settings.totpSecret });
    }
    for (const table of ['directus_sessions', 'directus_activity', 'directus_revisions']) await db(table).delete();
    if (size === 'large') {
      const started = Date.now();
      const counts = await seedLargeSchool(db, { today, week: schoolWeekOf(code) });
      if (!quiet) process.stderr.write(`[kit] seeded the large ${code} on ${databases.kind} in ${Math.round((Date.now() - started) / 1000)} s: ${JSON.stringify(counts)}\n`);
    }
    // After the rows: one pass over each table instead of an update per inserted row.
    await applyIndexes(db);
  });
  await database.finish();
}

/** The legacy school runs without the training-platform extension, as older servers do. */
async function disableExtension(admin, folder) {
  const extension = (await admin.get('/extensions')).find((entry) => entry.meta?.folder === folder);
  await admin.patch(`/extensions/${extension.id}`, { meta: { enabled: false } });
}

/** Removes older templates of a school, and builds that a crashed process left behind. */
function removeStaleTemplates(prefix, keep) {
  for (const name of fs.existsSync(cacheRoot) ? fs.readdirSync(cacheRoot) : []) {
    if (!name.startsWith(prefix) || name === keep || name.endsWith('.lock')) continue;
    const entry = path.join(cacheRoot, name);
    const abandoned = name.includes('.building-') && realNow() - (fs.statSync(entry, { throwIfNoEntry: false })?.mtimeMs ?? 0) > LOCK_STALE_MS;
    if (!name.includes('.building-') || abandoned) fs.rmSync(entry, { recursive: true, force: true });
  }
}

/**
 * Builds under way in this process, by target path, so that concurrent calls wait for one promise;
 * the lock directory does the same between processes.
 */
const pendingBuilds = new Map();
const LOCK_STALE_MS = 5 * 60 * 1000;

/** Builds under a lock directory so that parallel test processes build each template once. */
async function buildOnce(build) {
  const { target, databases } = build;
  const built = () => fs.existsSync(path.join(target, databases.templateFile));
  const lock = `${target}.lock`;
  for (;;) {
    if (built()) return;
    try {
      fs.mkdirSync(lock);
      break;
    } catch (error) {
      if (error.code !== 'EEXIST') throw error;
      const age = realNow() - fs.statSync(lock, { throwIfNoEntry: false })?.mtimeMs;
      if (age > LOCK_STALE_MS) fs.rmSync(lock, { recursive: true, force: true });
      else await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
  try {
    if (!built()) await buildTemplate(build);
  } finally {
    fs.rmSync(lock, { recursive: true, force: true });
  }
}

/**
 * Path of the ready template of a school, building it when needed: one per kind of database
 * (`databases`, see school-databases.mjs) and size ('small', or 'large' for the modern school).
 */
export async function ensureTemplate(code, settings, { today = new Date(sharedNow()), quiet = false, databases = sqliteDatabases, size: askedSize = 'small' } = {}) {
  const size = SCHOOLS[code].variant === 'modern' ? askedSize : 'small';
  const variant = `${databases.kind}-${size}`;
  const prefix = `${code}-${variant}-`;
  const name = `${prefix}${templateKey(code, settings, today, { variant })}`;
  const target = path.join(cacheRoot, name);
  if (fs.existsSync(path.join(target, databases.templateFile))) return target;
  if (!pendingBuilds.has(target)) {
    fs.mkdirSync(cacheRoot, { recursive: true });
    pendingBuilds.set(target, buildOnce({ code, settings, today, target, quiet, databases, size })
      .then(() => removeStaleTemplates(prefix, name))
      .finally(() => pendingBuilds.delete(target)));
  }
  await pendingBuilds.get(target);
  return target;
}

