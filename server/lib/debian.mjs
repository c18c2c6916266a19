// Debian's programs that the kit runs beside Directus: found where the packages put them,
// installed with apt-get when the kit runs as root and they are missing.
import { accessSync, chmodSync, constants, readdirSync, statSync } from 'node:fs';
import { execFileSync, spawnSync } from 'node:child_process';
import path from 'node:path';

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** A program on PATH or in one of the given folders (sbin and versioned folders are not on every PATH). */
export function findProgram(name, extraDirs = []) {
  const dirs = [...(process.env.PATH ?? '').split(path.delimiter), '/usr/sbin', ...extraDirs];
  return dirs.filter((dir) => dir.startsWith('/')).map((dir) => path.join(dir, name)).find(isExecutable) ?? null;
}

let updated = false;

/**
 * The program, installing its Debian package first when it is missing and the kit runs as root;
 * otherwise an error that says which package to install.
 */
export function ensureProgram({ name, debianPackage, dirs = () => [] }) {
  const found = findProgram(name, dirs());
  if (found) return found;
  if (process.getuid?.() === 0) {
    process.stderr.write(`[kit] installing Debian's ${debianPackage} (apt-get)\n`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    if (!updated) {
      spawnSync('apt-get', ['update', '-qq'], { env, stdio: 'inherit' });
      updated = true;
    }
    spawnSync('apt-get', ['install', '-y', '-qq', debianPackage], { env, stdio: 'inherit' });
    const installed = findProgram(name, dirs());
    if (installed) return installed;
  }
  throw new Error(`${name} was not found: install Debian's "${debianPackage}" package (the kit does it when run as root).`);
}

/** The folders of the installed PostgreSQL versions' programs, newest first. */
export function postgresBinDirs() {
  const root = '/usr/lib/postgresql';
  let versions = [];
  try {
    versions = readdirSync(root).filter((name) => /^\d+$/.test(name)).sort((a, b) => Number(b) - Number(a));
  } catch {
    // not installed
  }
  return versions.map((version) => path.join(root, version, 'bin'));
}

/** uid and gid of a system account (PostgreSQL refuses to run as root). */
export function accountIds(user) {
  const read = (flag) => Number(execFileSync('id', [flag, user], { encoding: 'utf8' }).trim());
  return { uid: read('-u'), gid: read('-g') };
}

/** Lets other accounts (postgres, nginx's workers) walk through the folders above `dir`. */
export function openPathTo(dir) {
  for (let current = path.dirname(dir); current !== path.dirname(current); current = path.dirname(current)) {
    const mode = statSync(current).mode;
    if ((mode & 0o001) === 0) chmodSync(current, (mode & 0o7777) | 0o111);
  }
}
