/*
 * Compares the committed demo-accounts.json with what demoAccountsDocument builds from the two
 * passwords and the TOTP secret written here, so changing one side without the other fails the
 * test.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { demoAccountsDocument } from '../lib/write-demo-accounts.mjs';

describe('demo-accounts.json', () => {
  it('lists the accounts and ports the kit seeds with its default settings', () => {
    const committed = JSON.parse(fs.readFileSync(new URL('../demo-accounts.json', import.meta.url), 'utf8'));
    const defaults = { adminPassword: 'vorel-admin-2026', userPassword: 'vorel-famille-2026', totpSecret: 'JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP' };
    expect(committed).toEqual(demoAccountsDocument(defaults));
  });
});
