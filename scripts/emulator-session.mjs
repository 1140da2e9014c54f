// A sign-in on the local Auth emulator as the login screen would leave it, for
// the browser tests and the measuring scripts: a new account on the emulator,
// the account client's sign-in record as it keeps it between starts, and the
// user in the user store. The client moves the record to its own database on
// the next start and checks it with the emulator, so the start-up check then
// opens the home tabs.

/** A new address for each account, `tag` first. */
export function uniqueEmail(tag) {
  return `${tag}-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.com`;
}

/**
 * Makes an account on the emulator at `emulator` (its origin) and signs it in
 * there; sets a display name or photo when `profile` has them. Answers the
 * account with the tokens of its sign-in.
 * @param {{ emulator: string, apiKey: string, email: string, password: string, profile?: { displayName?: string, photoURL?: string } }} options
 */
export async function createEmulatorAccount({ emulator, apiKey, email, password, profile = {} }) {
  const identity = `${emulator}/identitytoolkit.googleapis.com/v1`;
  const key = encodeURIComponent(apiKey);
  const post = async (what, method, body) => {
    const res = await fetch(`${identity}/${method}?key=${key}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`the Auth emulator refused ${what} (${res.status}): ${await res.text()}`);
    return res.json();
  };
  const { localId, idToken, refreshToken, expiresIn } = await post('a new account', 'accounts:signUp', {
    email,
    password,
    returnSecureToken: true,
  });
  if (profile.displayName !== undefined || profile.photoURL !== undefined) {
    await post("the account's profile", 'accounts:update', {
      idToken,
      displayName: profile.displayName,
      photoUrl: profile.photoURL,
      returnSecureToken: false,
    });
  }
  return { uid: localId, email, idToken, refreshToken, expiresIn, ...profile };
}

/**
 * What `storeSignIn` leaves for `account`: the account client's record under
 * its local-storage key, and the user store's six keys as a sign-in writes them.
 */
export function signInSeed(account, apiKey, now = Date.now()) {
  const { uid, email, displayName, photoURL } = account;
  return {
    authKey: `firebase:authUser:${apiKey}:[DEFAULT]`,
    authUser: {
      uid,
      email,
      emailVerified: false,
      isAnonymous: false,
      displayName,
      photoURL,
      providerData: [{ providerId: 'password', uid: email, email, displayName: null, phoneNumber: null, photoURL: null }],
      stsTokenManager: {
        refreshToken: account.refreshToken,
        accessToken: account.idToken,
        expirationTime: now + Number(account.expiresIn) * 1000,
      },
      createdAt: String(now),
      lastLoginAt: String(now),
      apiKey,
      appName: '[DEFAULT]',
    },
    store: { uid, displayName: displayName ?? null, email, emailVerified: false, phoneNumber: null, photoURL: photoURL ?? null },
  };
}

/**
 * In the page (pass it to Playwright's or Puppeteer's `page.evaluate` with a
 * `signInSeed`): writes the sign-in record to local storage and the keys into
 * the user store (IndexedDB "zorvani", which the app must have created).
 */
export async function storeSignIn({ authKey, authUser, store }) {
  localStorage.setItem(authKey, JSON.stringify(authUser));
  const db = await new Promise((resolve, reject) => {
    const req = indexedDB.open('zorvani');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const name = db.objectStoreNames[0];
  await new Promise((resolve, reject) => {
    const tx = db.transaction(name, 'readwrite');
    for (const [key, value] of Object.entries(store)) tx.objectStore(name).put(value, key);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
  db.close();
}
