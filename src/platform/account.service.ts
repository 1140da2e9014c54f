import { Injectable } from '@angular/core';

import { loadCode } from '../core/code-load';
import type { AppSettings } from '../core/settings';
import { nextTask } from '../core/tasks';
import type { FirebaseAccountClient } from './firebase-account';

/** The signed-in user record as the account service delivers it. */
export interface AccountUser {
  uid: string;
  displayName: string | null;
  email: string | null;
  emailVerified: boolean;
  phoneNumber: string | null;
  photoURL: string | null;
}

/** The hosted account service: the real Firebase Auth client, in the browser and on the phone. */
@Injectable({ providedIn: 'root', useFactory: () => new FirebaseAccountService(accountClient) })
export abstract class AccountService {
  abstract signIn(email: string, password: string): Promise<AccountUser>;
  abstract createAccount(email: string, password: string): Promise<AccountUser>;
  /** Makes a Facebook credential from the access token and signs in with it. */
  abstract signInWithFacebook(accessToken: string): Promise<AccountUser>;
  abstract sendPasswordReset(email: string): Promise<void>;
  /** Rejects when nobody is signed in. */
  abstract sendVerification(): Promise<void>;
  /** The signed-in user, or null; right after start only once `ready()` has resolved. */
  abstract currentUser(): AccountUser | null;
  /** Resolves once the service has restored the sign-in it keeps on the phone. */
  abstract ready(): Promise<void>;
  /**
   * The signed-in account's ID token, renewed by the service when it is near
   * its end; null when nobody is signed in (asked once the sign-in is restored).
   */
  abstract idToken(): Promise<string | null>;
  abstract signOut(): Promise<void>;
}

let settingsGiven: AppSettings | undefined;
let client: Promise<FirebaseAccountClient> | undefined;
let loaded: FirebaseAccountClient | undefined;

/**
 * Takes the connection settings once; later calls are no-ops. The client
 * itself is made on first use, or by `prefetchAccountClient`, so that its
 * code stays out of what the first screen waits for.
 */
export function initAccountClient(settings: AppSettings): void {
  settingsGiven ??= settings;
}

function accountClient(): Promise<FirebaseAccountClient> {
  const settings = settingsGiven;
  if (!settings) return Promise.reject(new Error('The account client is not initialised'));
  if (!client) {
    // The client's code is evaluated in one task, the client made in the next.
    client = loadCode(() => import('./firebase-account')).then(async (m) => {
      await nextTask();
      return (loaded = m.createAccountClient(settings));
    });
    // A chunk that failed to load (no connection) is tried again at the next use.
    client.catch(() => (client = undefined));
  }
  return client;
}

/** Makes the client ahead of its first use, once the first screen works. */
export function prefetchAccountClient(): void {
  accountClient().catch(() => undefined);
}

/** The hosted account service, reached through the client once it has loaded. */
export class FirebaseAccountService extends AccountService {
  constructor(private readonly client: () => Promise<FirebaseAccountClient>) {
    super();
  }

  async signIn(email: string, password: string): Promise<AccountUser> {
    return (await this.client()).signIn(email, password);
  }

  async createAccount(email: string, password: string): Promise<AccountUser> {
    return (await this.client()).createAccount(email, password);
  }

  async signInWithFacebook(accessToken: string): Promise<AccountUser> {
    return (await this.client()).signInWithFacebook(accessToken);
  }

  async sendPasswordReset(email: string): Promise<void> {
    return (await this.client()).sendPasswordReset(email);
  }

  async sendVerification(): Promise<void> {
    return (await this.client()).sendVerification();
  }

  /** Nobody, until the client has loaded: `ready()` loads it. */
  currentUser(): AccountUser | null {
    return loaded?.currentUser() ?? null;
  }

  async ready(): Promise<void> {
    return (await this.client()).ready();
  }

  async idToken(): Promise<string | null> {
    return (await this.client()).idToken();
  }

  async signOut(): Promise<void> {
    return (await this.client()).signOut();
  }
}
