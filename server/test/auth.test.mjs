/*
 * Signs in over HTTP at two levels: straight at a school's own login, refresh and logout routes,
 * then through the discovery service, which is not told the school and adds that school's endpoint
 * to the tokens it returns. Accounts and schools come from the helpers by key, such as martin at
 * lycee-demo. Refusals are told apart by the code in errors[0].extensions, so a bad one-time code
 * is not mistaken for a bad password.
 */
import { describe, expect, it } from 'vitest';
import { totpCode } from '../kit.mjs';
import { account, kit, postJson, school, withCurrentCode } from './helpers.mjs';

describe('school sign-in, refresh and sign-out', () => {
  it('rotates the refresh token and refuses it after logout', async () => {
    const { url } = school('lycee-demo');
    const { email, password } = account('martin');
    const login = await postJson(`${url}/auth/login`, { email, password });
    expect(login.status).toBe(200);
    expect(login.json.data).toMatchObject({ access_token: expect.any(String), refresh_token: expect.any(String), expires: expect.any(Number) });

    // This call spends the token from the login, so the reuse attempt below has to come after it.
    const refreshed = await postJson(`${url}/auth/refresh`, { refresh_token: login.json.data.refresh_token, mode: 'json' });
    expect(refreshed.status).toBe(200);
    expect(refreshed.json.data.refresh_token).not.toBe(login.json.data.refresh_token);

    const reused = await postJson(`${url}/auth/refresh`, { refresh_token: login.json.data.refresh_token, mode: 'json' });
    // Any status from 400 to 499 will do; a 500 would mean the school failed rather than refused.
    expect(reused.status).toBeGreaterThanOrEqual(400);
    expect(reused.status).toBeLessThan(500);

    // Signs out with the rotated token, the one still alive: the 401 that follows can then only
    // come from the logout.
    const logout = await postJson(`${url}/auth/logout`, { refresh_token: refreshed.json.data.refresh_token });
    expect(logout.status).toBeLessThan(300);
    const afterLogout = await postJson(`${url}/auth/refresh`, { refresh_token: refreshed.json.data.refresh_token, mode: 'json' });
    expect(afterLogout.status).toBe(401);
  });

  it('asks the one-time-code account for its code', async () => {
    const { url } = school('lycee-demo');
    const { email, password, totpSecret } = account('otp');
    const missing = await postJson(`${url}/auth/login`, { email, password });
    expect(missing.json.errors[0].extensions.code).toBe('INVALID_OTP');
    const good = await withCurrentCode(totpSecret, (otp) => postJson(`${url}/auth/login`, { email, password, otp }));
    expect(good.status).toBe(200);
  });
});

describe('discovery service', () => {
  // kit() is read at each sign-in, not while the cases are being collected.
  const login = (body) => postJson(kit().discovery.loginUrl, body);

  it.each([
    ['martin', 'lycee-demo'],
    ['petit', 'college-ancien'],
  ])('signs %s in and names the school %s', async (key, code) => {
    const { email, password } = account(key);
    const { status, json } = await login({ email, password });
    expect(status).toBe(200);
    // toEqual refuses extra keys, so the answer holds exactly these four.
    expect(json.data).toEqual({ access_token: expect.any(String), refresh_token: expect.any(String), expires: expect.any(Number), endpoint: school(code).endpoint });
    // Using the token at the named school's own address proves that this school issued it, and to
    // the right user.
    const me = await fetch(`${school(code).url}/users/me?fields=email`, { headers: { Authorization: `Bearer ${json.data.access_token}` } });
    expect((await me.json()).data.email).toBe(email);
  });

  it('answers the sign-in error shape for a wrong password', async () => {
    const { status, json } = await login({ email: account('martin').email, password: 'not-the-password' });
    expect(status).toBe(401);
    expect(json.errors[0]).toMatchObject({ message: expect.any(String), extensions: { code: 'INVALID_CREDENTIALS' } });
  });

  it('passes a missing or wrong one-time code through as INVALID_OTP, and accepts the right one', async () => {
    const { email, password, totpSecret } = account('otp');
    expect((await login({ email, password })).json.errors[0].extensions.code).toBe('INVALID_OTP');
    // One above the current code, kept to six digits: 123456 gives 123457, and 999999 wraps to 0,
    // padded to 000000.
    const wrong = String((Number(totpCode(totpSecret)) + 1) % 1000000).padStart(6, '0');
    expect((await login({ email, password, otp: wrong })).json.errors[0].extensions.code).toBe('INVALID_OTP');
    const good = await withCurrentCode(totpSecret, (otp) => login({ email, password, otp }));
    expect(good.status).toBe(200);
    expect(good.json.data.endpoint).toBe(school('lycee-demo').endpoint);
  });

  it.each([
    ['no body fields', {}],
    ['a numeric password', { email: 'a@b.c', password: 12 }],
    ['text that is not JSON', '{not json'],
  ])('refuses %s with 400', async (_, body) => {
    const { status, json } = await login(body);
    expect(status).toBe(400);
    expect(json.errors[0].extensions.code).toBe('INVALID_PAYLOAD');
  });

  it('accepts a password-reset request without telling whether the account exists', async () => {
    const known = await postJson(kit().discovery.passwordResetUrl, { email: account('martin').email });
    const unknown = await postJson(kit().discovery.passwordResetUrl, { email: 'nobody@example.org' });
    expect(known.status).toBe(200);
    // Comparing whole bodies means that any wording or field that differs for an unknown address
    // fails the case.
    expect(unknown.json).toEqual(known.json);
    expect((await postJson(kit().discovery.passwordResetUrl, { email: 42 })).status).toBe(400);
  });
});
