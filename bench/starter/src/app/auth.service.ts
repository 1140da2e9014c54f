import { Injectable, inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { Storage } from '@ionic/storage-angular';
import { initializeApp } from 'firebase/app';
import { connectAuthEmulator, indexedDBLocalPersistence, initializeAuth, signInWithEmailAndPassword, signOut } from 'firebase/auth';

import { environment } from '../environments/environment';

@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly auth = initializeAuth(initializeApp(environment.firebase), { persistence: indexedDBLocalPersistence });
  private readonly store = inject(Storage).create();

  constructor() {
    if (environment.authEmulatorUrl) connectAuthEmulator(this.auth, environment.authEmulatorUrl, { disableWarnings: true });
  }

  /** Whether the user kept in the store is the one Firebase has signed in. */
  async isSignedIn(): Promise<boolean> {
    const [store] = await Promise.all([this.store, this.auth.authStateReady()]);
    const uid = await store.get('uid');
    return !!uid && this.auth.currentUser?.uid === uid;
  }

  async signIn(email: string, password: string): Promise<void> {
    const { user } = await signInWithEmailAndPassword(this.auth, email, password);
    await (await this.store).set('uid', user.uid);
  }

  async signOut(): Promise<void> {
    await signOut(this.auth);
    await (await this.store).clear();
  }
}

export const authGuard: CanActivateFn = async () => {
  const router = inject(Router);
  return (await inject(AuthService).isSignedIn()) || router.parseUrl('/login');
};
