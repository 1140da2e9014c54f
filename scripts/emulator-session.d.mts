// Types of emulator-session.mjs for the browser tests.

/** What a caller may ask of a new account's profile. */
export interface AccountProfile {
  displayName?: string;
  photoURL?: string;
}

/** An account on the emulator, with the tokens of its sign-in. */
export interface EmulatorAccount extends AccountProfile {
  uid: string;
  email: string;
  idToken: string;
  refreshToken: string;
  expiresIn: string;
}

/** The account client's sign-in record and the user store's keys for one account. */
export interface SignInSeed {
  authKey: string;
  authUser: Record<string, unknown>;
  store: Record<string, unknown>;
}

export function uniqueEmail(tag: string): string;

export function createEmulatorAccount(options: {
  emulator: string;
  apiKey: string;
  email: string;
  password: string;
  profile?: AccountProfile;
}): Promise<EmulatorAccount>;

export function signInSeed(account: EmulatorAccount, apiKey: string, now?: number): SignInSeed;

export function storeSignIn(seed: SignInSeed): Promise<void>;
