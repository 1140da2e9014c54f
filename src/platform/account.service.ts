import { Injectable } from '@angular/core';
import { FirebaseApp, initializeApp } from 'firebase/app';
import {
  Auth,
  FacebookAuthProvider,
  browserLocalPersistence,
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  indexedDBLocalPersistence,
  initializeAuth,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
} from 'firebase/auth';

import type { AppSettings } from '../app/settings';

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
@Injectable({ providedIn: 'root', useFactory: () => new FirebaseAccountService(accountClient()) })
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
  abstract signOut(): Promise<void>;
}

let client: { app: FirebaseApp; auth: Auth } | undefined;

/** Initialises the account client once; later calls are no-ops. */
export function initAccountClient(settings: AppSettings): void {
  if (client) return;
  const app = initializeApp(settings.firebase);
  // No popup/redirect resolver: the app never uses them, and it keeps the
  // hidden sign-in iframe off mobile browsers.
  const auth = initializeAuth(app, { persistence: [indexedDBLocalPersistence, browserLocalPersistence] });
  if (settings.authEmulatorUrl) connectAuthEmulator(auth, settings.authEmulatorUrl, { disableWarnings: true });
  client = { app, auth };
}

function accountClient(): Auth {
  if (!client) throw new Error('The account client is not initialised');
  return client.auth;
}

export class FirebaseAccountService extends AccountService {
  constructor(private readonly auth: Auth) {
    super();
  }

  async signIn(email: string, password: string): Promise<AccountUser> {
    return (await signInWithEmailAndPassword(this.auth, email, password)).user;
  }

  async createAccount(email: string, password: string): Promise<AccountUser> {
    return (await createUserWithEmailAndPassword(this.auth, email, password)).user;
  }

  async signInWithFacebook(accessToken: string): Promise<AccountUser> {
    const credential = FacebookAuthProvider.credential(accessToken);
    return (await signInWithCredential(this.auth, credential)).user;
  }

  sendPasswordReset(email: string): Promise<void> {
    return sendPasswordResetEmail(this.auth, email);
  }

  async sendVerification(): Promise<void> {
    const user = this.auth.currentUser;
    if (!user) throw new Error('Nobody is signed in.');
    await sendEmailVerification(user);
  }

  currentUser(): AccountUser | null {
    return this.auth.currentUser;
  }

  ready(): Promise<void> {
    return this.auth.authStateReady();
  }

  signOut(): Promise<void> {
    return signOut(this.auth);
  }
}
