// Writes demo-accounts.json from the account list and the demo ports (run after changing accounts).
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { kitSettings } from './settings.mjs';
import { accountList } from '../seed/accounts.mjs';

export const DEMO_PORTS = { app: 4173, 'lycee-demo': 8055, 'college-ancien': 8056, discovery: 8057 };

export function demoAccountsDocument(settings = kitSettings()) {
  const accounts = accountList(settings);
  return { ports: DEMO_PORTS, accounts };
}

// True only when Node runs this module as the script; importing it for its exports writes nothing.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  // Two dirname calls climb from lib/ to its parent, so the target does not depend on the working
  // directory.
  const target = path.join(path.dirname(path.dirname(fileURLToPath(import.meta.url))), 'demo-accounts.json');
  fs.writeFileSync(target, `${JSON.stringify(demoAccountsDocument(), null, 2)}\n`);
}
