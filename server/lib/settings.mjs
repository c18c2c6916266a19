// Kit settings. Every password and secret is read from the environment, with the
// demo default; none of them is ever written to a log.
import crypto from 'node:crypto';

const setting = (name, fallback) => process.env[name] || fallback;

export function kitSettings() {
  return {
    adminPassword: setting('VOREL_KIT_ADMIN_PASSWORD', 'vorel-admin-2026'),
    userPassword: setting('VOREL_KIT_USER_PASSWORD', 'vorel-famille-2026'),
    // Base32 secret of the one-time-code demo account (RFC 6238, SHA-1, 6 digits, 30 s).
    totpSecret: setting('VOREL_KIT_TOTP_SECRET', 'JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP'),
    passwordResetId: setting('VOREL_KIT_PASSWORD_RESET_ID', '6f1c2b8e-3d4a-4f6b-9c2e-7a1d5e8f0b3c'),
    // Signing material of the running instances: random for each start unless fixed; each
    // school's own is derived from it (signingOf).
    directusKey: setting('VOREL_KIT_DIRECTUS_KEY', crypto.randomBytes(24).toString('hex')),
    directusSecret: setting('VOREL_KIT_DIRECTUS_SECRET', crypto.randomBytes(32).toString('hex')),
  };
}

const derive = (material, code) => crypto.createHmac('sha256', material).update(code).digest('hex');

/**
 * The `KEY` and `SECRET` of one school. Directus signs its tokens with the secret and role ids are
 * the same everywhere, so schools sharing one would accept each other's tokens.
 */
export function signingOf(settings, code) {
  return { key: derive(settings.directusKey, code), secret: derive(settings.directusSecret, code) };
}

/** The secret with which a school proves itself to the discovery service: its own, like its signing. */
export const discoverySecretOf = (settings, code) => derive(settings.directusSecret, `discovery:${code}`);

/** A fingerprint of the settings that shape a school's database, for the template cache key. */
export function settingsFingerprint(settings) {
  return crypto.createHash('sha256')
    .update(JSON.stringify([settings.adminPassword, settings.userPassword, settings.totpSecret]))
    .digest('hex');
}
