/*
 * Wraps the Firebase Auth SDK so that the rest of the app gets user records and promises.
 * createAccountClient sets up the app and its auth object, and the client's methods all work on
 * that one object, so a sign-in made through one method shows up in the others. Failures of the
 * SDK reach the caller as rejections.
 */
import { initializeApp } from 'firebase/app';
import {
  Auth,
  FacebookAuthProvider,
  browserLocalPersistence,
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  getIdToken,
  indexedDBLocalPersistence,
  initializeAuth,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
} from 'firebase/auth';

import type { AppSettings } from '../core/settings';
import type { AccountUser } from './account.service';

/** The Firebase Auth client itself, in a chunk of its own: no first screen needs it to be drawn. */
export function createAccountClient(settings: AppSettings): FirebaseAccountClient {
  const app = initializeApp(settings.firebase);
  // No popup/redirect resolver: the app never uses them, and it keeps the
  // hidden sign-in iframe off mobile browsers.
  const auth = initializeAuth(app, { persistence: [indexedDBLocalPersistence, browserLocalPersistence] });
  // The emulator must be connected before the auth object makes its first request, so this comes
  // before the client is handed out.
  if (settings.authEmulatorUrl) connectAuthEmulator(auth, settings.authEmulatorUrl, { disableWarnings: true });
  return new FirebaseAccountClient(auth);
}

export class FirebaseAccountClient {
  constructor(private readonly auth: Auth) {}

  async signIn(email: string, password: string): Promise<AccountUser> {
    return (await signInWithEmailAndPassword(this.auth, email, password)).user;
  }

  /**
   * Firebase also signs the new account in, so currentUser() answers it afterwards.
   */
  async createAccount(email: string, password: string): Promise<AccountUser> {
    return (await createUserWithEmailAndPassword(this.auth, email, password)).user;
  }

  async signInWithFacebook(accessToken: string): Promise<AccountUser> {
    // Wraps the token without a request; Firebase checks it in the next call.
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

  /**
   * Null also while the stored sign-in is still being restored; await ready() first to tell that
   * from nobody being signed in.
   */
  currentUser(): AccountUser | null {
    return this.auth.currentUser;
  }

  ready(): Promise<void> {
    return this.auth.authStateReady();
  }

  async idToken(): Promise<string | null> {
    // Without this wait a call right after start could find no user and answer null although a
    // sign-in is stored.
    await this.auth.authStateReady();
    const user = this.auth.currentUser;
    return user ? getIdToken(user) : null;
  }

  signOut(): Promise<void> {
    return signOut(this.auth);
  }
}
