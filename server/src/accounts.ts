// Booking enquiries cost a debit with the provider, so they need a signed-in account: the app sends the account's Firebase
// ID token as `Authorization: Bearer <token>`, checked here with firebase-admin for the app's project. With an Auth emulator
// named, its tokens are taken: they are unsigned, which firebase-admin accepts only in its emulator mode.
import type { Auth } from 'firebase-admin/auth';
import { createRequire } from 'node:module';

import type { ServiceSettings } from './settings.js';

/** The account's uid, or why there is none: no token, or a token that is not (or no longer) good. */
export type Account = { uid: string } | { refused: 'none' | 'invalid' };

export type AccountCheck = (authorization: string | undefined) => Promise<Account>;

const BEARER = /^Bearer[ \t]+([^\s]+)[ \t]*$/i;

export function accountCheck(settings: Pick<ServiceSettings, 'firebaseProjectId' | 'authEmulatorUrl'>): AccountCheck {
  // firebase-admin reads the emulator's host:port from the environment on every check; it is set here only, so that a
  // variable left over elsewhere cannot switch a real deployment to unsigned tokens.
  if (settings.authEmulatorUrl) process.env['FIREBASE_AUTH_EMULATOR_HOST'] = new URL(settings.authEmulatorUrl).host;
  else delete process.env['FIREBASE_AUTH_EMULATOR_HOST'];

  let auth: Promise<Auth> | undefined;
  // Loaded on the first booking enquiry: firebase-admin would add a sixth of a second to every start.
  const load = () =>
    (auth ??= (async () => {
      // require() rather than import(): the service runs from a bundle compiled by node:vm (code-cache.ts), where an
      // import() would need Node's experimental loader hook.
      const sdk = createRequire(__filename);
      const { getApps, initializeApp } = sdk('firebase-admin/app') as typeof import('firebase-admin/app');
      const { getAuth } = sdk('firebase-admin/auth') as typeof import('firebase-admin/auth');
      const name = `enquiry-${settings.firebaseProjectId}`;
      const app = getApps().find((a) => a.name === name) ?? initializeApp({ projectId: settings.firebaseProjectId }, name);
      return getAuth(app);
    })());

  return async (authorization) => {
    const token = authorization === undefined ? undefined : BEARER.exec(authorization)?.[1];
    if (!token) return { refused: authorization === undefined ? 'none' : 'invalid' };
    try {
      // Signature (outside the emulator), expiry, project and issuer; revocation would need a call per enquiry.
      const decoded = await (await load()).verifyIdToken(token);
      return { uid: decoded.uid };
    } catch (err) {
      // Google's signing keys could not be fetched: our failure, not the traveller's token.
      if ((err as { code?: string }).code === 'auth/internal-error') throw err;
      return { refused: 'invalid' };
    }
  };
}
