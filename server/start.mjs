// Demo: both schools and the discovery service on the fixed demo ports, with
// their data kept in .demo-data/ between runs (`--reset` starts afresh). `--scale` runs them on
// PostgreSQL, Redis and two Directus instances behind nginx (each start is then afresh), and
// `--size large` seeds the modern school at a real lycée's size.
import path from 'node:path';
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import { startKit } from './kit.mjs';

const kitRoot = path.dirname(fileURLToPath(import.meta.url));
/**
 * Read synchronously while the module loads, so a missing or malformed demo-accounts.json makes
 * the import itself throw. The path starts from this module's folder, so the working directory
 * doesn't matter.
 */
export const DEMO = JSON.parse(fs.readFileSync(path.join(kitRoot, 'demo-accounts.json'), 'utf8'));

export async function startDemo({ reset = false, quiet = true, scale = false, size = 'small' } = {}) {
  const { ports } = DEMO;
  return startKit({
    ports: { 'lycee-demo': ports['lycee-demo'], 'college-ancien': ports['college-ancien'], discovery: ports.discovery },
    dataDir: path.join(kitRoot, '.demo-data'),
    reset,
    endpointStyle: 'localhost',
    quiet,
    scale,
    size,
  });
}

export function describeKit(kit) {
  const lines = ['', 'Écoles de démonstration :'];
  for (const school of Object.values(kit.schools)) lines.push(`  ${school.code.padEnd(16)} ${school.browserUrl}`);
  lines.push(`  discovery        ${kit.discovery.loginUrl}`, '', 'Comptes :');
  for (const account of kit.accounts) {
    // padEnd pads but never cuts: an email longer than 44 characters stays whole and pushes its
    // later columns right.
    lines.push(`  ${account.email.padEnd(44)} ${account.password.padEnd(20)} ${account.school.padEnd(15)} ${account.totpSecret ? `TOTP ${account.totpSecret} · ` : ''}${account.demonstrates}`);
  }
  return lines.join('\n');
}

async function main() {
  const reset = process.argv.includes('--reset');
  const sizeIndex = process.argv.indexOf('--size');
  const size = sizeIndex > 0 ? process.argv[sizeIndex + 1] : 'small';
  if (!['small', 'large'].includes(size)) throw new Error(`--size takes small or large, not ${size}`);
  const kit = await startDemo({ reset, quiet: !process.argv.includes('--verbose'), scale: process.argv.includes('--scale'), size });
  process.stdout.write(`${describeKit(kit)}\n\nCtrl-C pour tout arrêter.\n`);
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await kit.stop();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Starts the servers only when node runs this module directly; an import just gets the exports.
// The first test keeps path.resolve from throwing when there is no script path.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    process.stderr.write(`${error.stack ?? error}\n`);
    process.exit(1);
  });
}
