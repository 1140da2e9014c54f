// Test doubles for the platform layer. Each records what it was asked, in order,
// in a shared `calls` list so tests can check the order across facilities.
import { Provider } from '@angular/core';

import { APP_SETTINGS, AppSettings } from '../../core/settings';
import { AccountService, AccountUser } from '../account.service';
import { AdConfig, AdKind, AdvertNetwork } from '../advert-network';
import { AppPlatform } from '../app-platform';
import { BackButton } from '../back-button';
import { DatePicker } from '../date-picker';
import { FacebookBridge } from '../facebook-bridge';
import { HttpGet, HttpStatusError } from '../http-get';
import { LiveUpdates } from '../live-updates';
import { CacheWorker, PackDownload, PackStore, StoredPack } from '../offline-files';
import { RatingPreferences, RatingPrompt } from '../rating-prompt';
import { Reminder, Reminders } from '../reminders';
import { ShareOptions, ShareSheet, ShareTarget } from '../share-sheet';
import { SplashScreen, StatusBar } from '../system-ui';

export const TEST_SETTINGS: AppSettings = {
  enquiryBaseUrl: 'https://enquiry.test.invalid/v2',
  enquiryApiKey: 'k3y0000abc',
  enquiryEnv: 'prod',
  firebase: {
    apiKey: 'AIzaSyTestTestTestTestTestTestTestTest00',
    authDomain: 'demo-zorvani.firebaseapp.com',
    databaseURL: 'https://demo-zorvani.firebaseio.com',
    storageBucket: 'demo-zorvani.appspot.com',
    messagingSenderId: '000000000000',
    projectId: 'demo-zorvani',
  },
  authEmulatorUrl: '',
  admobBannerId: 'ca-app-pub-0000000000000000/1111111111',
  admobInterstitialId: 'ca-app-pub-0000000000000000/2222222222',
  storeId: 'com.zorvani.test',
  appTitle: 'Zorvani',
  appName: 'Zorvani',
  appShortName: 'Zorvani',
  updateUrl: '',
  updatePublicKey: '',
  debugLog: 'full',
};

export class CallLog {
  readonly calls: string[] = [];
  add(entry: string): void {
    this.calls.push(entry);
  }
}

export class FakeAppPlatform extends AppPlatform {
  android = false;
  native = false;
  private release!: () => void;
  readonly readyPromise = new Promise<void>((r) => (this.release = r));

  constructor(private readonly log: CallLog) {
    super();
  }

  ready(): Promise<void> {
    this.log.add('platform.ready');
    return this.readyPromise;
  }
  /** Reports the platform ready. */
  becomeReady(): void {
    this.release();
  }
  isAndroid(): boolean {
    return this.android;
  }
  isNativeShell(): boolean {
    return this.native;
  }
}

export function fakeUser(overrides: Partial<AccountUser> = {}): AccountUser {
  return {
    uid: 'u-1',
    displayName: null,
    email: 'traveller@example.com',
    emailVerified: false,
    phoneNumber: null,
    photoURL: null,
    ...overrides,
  };
}

export class FakeAccountService extends AccountService {
  current: AccountUser | null = null;
  /** What the next account operation answers; an Error rejects it. */
  nextResult: AccountUser | Error = fakeUser();
  nextVoidError: Error | null = null;

  constructor(private readonly log: CallLog) {
    super();
  }

  /** Holds the answers back until it resolves, as a slow service would. */
  gate: Promise<void> = Promise.resolve();

  private answer(entry: string): Promise<AccountUser> {
    this.log.add(entry);
    const r = this.nextResult;
    return this.gate.then(() => {
      if (r instanceof Error) throw r;
      this.current = r;
      return r;
    });
  }
  signIn(email: string, password: string): Promise<AccountUser> {
    return this.answer(`account.signIn ${email} ${password}`);
  }
  createAccount(email: string, password: string): Promise<AccountUser> {
    return this.answer(`account.createAccount ${email} ${password}`);
  }
  signInWithFacebook(accessToken: string): Promise<AccountUser> {
    return this.answer(`account.signInWithFacebook ${accessToken}`);
  }
  sendPasswordReset(email: string): Promise<void> {
    this.log.add(`account.sendPasswordReset ${email}`);
    const err = this.nextVoidError;
    return this.gate.then(() => {
      if (err) throw err;
    });
  }
  sendVerification(): Promise<void> {
    this.log.add('account.sendVerification');
    if (!this.current) return Promise.reject(new Error('Nobody is signed in.'));
    return this.nextVoidError ? Promise.reject(this.nextVoidError) : Promise.resolve();
  }
  currentUser(): AccountUser | null {
    return this.current;
  }
  /** What `ready()` answers: a test may hold it back, as a slow restore would. */
  restoring: Promise<void> = Promise.resolve();
  ready(): Promise<void> {
    return this.restoring;
  }
  /** The signed-in user's ID token; an Error rejects `idToken()`, as a renewal that failed would. */
  token: string | Error = 'id-token-of-the-signed-in-user';
  async idToken(): Promise<string | null> {
    await this.restoring;
    this.log.add('account.idToken');
    if (!this.current) return null;
    if (this.token instanceof Error) throw this.token;
    return this.token;
  }
  signOut(): Promise<void> {
    this.log.add('account.signOut');
    this.current = null;
    return Promise.resolve();
  }
}

export class FakeFacebookBridge extends FacebookBridge {
  next: string | Error = 'fb-access-token';
  constructor(private readonly log: CallLog) {
    super();
  }
  login(permissions: string[]): Promise<string> {
    this.log.add(`facebook.login ${permissions.join(',')}`);
    return this.next instanceof Error ? Promise.reject(this.next) : Promise.resolve(this.next);
  }
}

export class FakeAdvertNetwork extends AdvertNetwork {
  prepareFails = false;
  readonly configs: { kind: AdKind; config: AdConfig }[] = [];
  constructor(private readonly log: CallLog) {
    super();
  }
  configure(kind: AdKind, config: AdConfig): void {
    this.configs.push({ kind, config: { ...config } });
    this.log.add(`ad.configure ${kind}`);
  }
  prepare(kind: AdKind): Promise<void> {
    this.log.add(`ad.prepare ${kind}`);
    return this.prepareFails ? Promise.reject(new Error('no fill')) : Promise.resolve();
  }
  show(kind: AdKind): Promise<void> {
    this.log.add(`ad.show ${kind}`);
    return Promise.resolve();
  }
}

export class FakeShareSheet extends ShareSheet {
  fails = false;
  readonly shared: ShareOptions[] = [];
  readonly direct: { target: ShareTarget; message: string; url: string }[] = [];
  constructor(private readonly log: CallLog) {
    super();
  }
  share(options: ShareOptions): Promise<void> {
    this.shared.push(options);
    this.log.add('share.sheet');
    return this.fails ? Promise.reject(new Error('dismissed')) : Promise.resolve();
  }
  shareTo(target: ShareTarget, message: string, url: string): Promise<void> {
    this.direct.push({ target, message, url });
    this.log.add(`share.${target}`);
    return this.fails ? Promise.reject(new Error('not installed')) : Promise.resolve();
  }
}

export class FakeRatingPrompt extends RatingPrompt {
  readonly events: string[] = [];
  lastPreferences?: RatingPreferences;
  constructor(private readonly log: CallLog) {
    super();
  }
  override setPreferences(preferences: RatingPreferences): void {
    this.lastPreferences = preferences;
    this.log.add('rating.setPreferences');
    super.setPreferences(preferences);
  }
  override promptForRating(immediately: boolean): void {
    this.log.add(`rating.prompt ${immediately}`);
    super.promptForRating(immediately);
  }
  protected async show(): Promise<void> {
    this.log.add('rating.shown');
  }
}

export class FakeDatePicker extends DatePicker {
  next: Date | Error = new Date(2017, 0, 9);
  constructor(private readonly log: CallLog) {
    super();
  }
  pick(): Promise<Date> {
    this.log.add('datePicker.pick');
    return this.next instanceof Error ? Promise.reject(this.next) : Promise.resolve(this.next);
  }
}

export class FakeLiveUpdates extends LiveUpdates {
  constructor(private readonly log: CallLog) {
    super();
  }
  sync(): Promise<void> {
    this.log.add('liveUpdates.sync');
    return Promise.resolve();
  }
}

/**
 * The phone's reminders: what is scheduled now, by id. What it was asked goes in a list of its own:
 * the calls come once a chunk has loaded, so their place among the shared calls is not fixed.
 */
export class FakeReminders extends Reminders {
  onPhone = true;
  readonly pending = new Map<number, Reminder>();
  readonly calls: string[] = [];
  async schedule(reminders: readonly Reminder[]): Promise<void> {
    for (const r of reminders) this.pending.set(r.id, r);
    this.calls.push(`schedule ${reminders.map((r) => r.id).join(',')}`);
  }
  async cancel(ids: readonly number[]): Promise<void> {
    for (const id of ids) this.pending.delete(id);
    this.calls.push(`cancel ${ids.join(',')}`);
  }
  async cancelAll(): Promise<void> {
    this.pending.clear();
    this.calls.push('cancelAll');
  }
}

/** The system's Back, pressed by the test. */
export class FakeBackButton extends BackButton {
  private press?: () => Promise<void>;
  private depthNow?: () => Promise<number>;
  changes = 0;
  constructor(private readonly log: CallLog) {
    super();
  }
  listen(press: () => Promise<void>, depth: () => Promise<number>): void {
    this.press = press;
    this.depthNow = depth;
  }
  changed(): void {
    this.changes++;
  }
  leaveApp(): Promise<void> {
    this.log.add('back.leaveApp');
    return Promise.resolve();
  }
  /** One press of Back, as the phone or the browser would deliver it. */
  async pressBack(): Promise<void> {
    if (!this.press) throw new Error('Nobody listens to Back');
    await this.press();
  }
  /** How many Backs the app says it can take. */
  depth(): Promise<number> {
    if (!this.depthNow) throw new Error('Nobody listens to Back');
    return this.depthNow();
  }
}

export class FakeStatusBar extends StatusBar {
  constructor(private readonly log: CallLog) {
    super();
  }
  styleDefault(): Promise<void> {
    this.log.add('statusBar.styleDefault');
    return Promise.resolve();
  }
}

export class FakeSplashScreen extends SplashScreen {
  constructor(private readonly log: CallLog) {
    super();
  }
  hide(): Promise<void> {
    this.log.add('splash.hide');
    return Promise.resolve();
  }
}

/** One request the fake HTTP was asked for, open until the test answers it. */
export class FakeRequest {
  answered = false;

  constructor(
    readonly url: string,
    readonly signal: AbortSignal,
    private readonly resolve: (body: string) => void,
    private readonly reject: (err: unknown) => void,
    /** The request's own headers, none when it has none. */
    readonly headers: Readonly<Record<string, string>> = {},
  ) {}

  /** Cancelled by its caller. */
  get cancelled(): boolean {
    return this.signal.aborted;
  }

  /** Answers with `body` and `status` (200 unless given). */
  flush(body: string, options: { status?: number; statusText?: string } = {}): void {
    const status = options.status ?? 200;
    this.answered = true;
    if (status >= 200 && status < 300) this.resolve(body);
    else this.reject(new HttpStatusError(status));
  }

  /** Fails as fetch does when no answer comes (offline). */
  error(): void {
    this.answered = true;
    this.reject(new TypeError('Failed to fetch'));
  }
}

type RequestMatch = string | ((r: FakeRequest) => boolean);

/** GET requests that wait for the test to answer them, as fetch would: a cancelled one rejects. */
export class FakeHttpGet extends HttpGet {
  readonly requests: FakeRequest[] = [];
  private readonly waiting: (() => void)[] = [];

  text(url: string, signal: AbortSignal, headers?: Readonly<Record<string, string>>): Promise<string> {
    return new Promise((resolve, reject) => {
      this.requests.push(new FakeRequest(url, signal, resolve, reject, { ...headers }));
      signal.addEventListener('abort', () => reject(new DOMException('The request was aborted.', 'AbortError')));
      this.waiting.splice(0).forEach((wake) => wake());
    });
  }

  /** The one open request that matches, once it has gone out: a booking enquiry asks for the account's token first. */
  async sent(match: RequestMatch): Promise<FakeRequest> {
    while (this.open(match).length === 0) await new Promise<void>((wake) => this.waiting.push(wake));
    return this.expectOne(match);
  }

  /** The one open request that matches; throws unless there is exactly one. */
  expectOne(match: RequestMatch): FakeRequest {
    const found = this.open(match);
    if (found.length !== 1) throw new Error(`expected one open request for ${String(match)}, found ${found.length}: ${this.openUrls()}`);
    return found[0];
  }

  /** Throws when an open request matches. */
  expectNone(match: RequestMatch): void {
    if (this.open(match).length) throw new Error(`expected no open request for ${String(match)}: ${this.openUrls()}`);
  }

  /** Throws when a request is still open. */
  verify(): void {
    if (this.open(() => true).length) throw new Error(`requests left open: ${this.openUrls()}`);
  }

  private open(match: RequestMatch): FakeRequest[] {
    const test = typeof match === 'string' ? (r: FakeRequest) => r.url === match : match;
    return this.requests.filter((r) => !r.answered && !r.cancelled && test(r));
  }

  private openUrls(): string {
    return (
      this.requests
        .filter((r) => !r.answered && !r.cancelled)
        .map((r) => r.url)
        .join(', ') || 'none'
    );
  }
}

/** The indexed database's pack, in memory. */
export class FakePackStore extends PackStore {
  pack: StoredPack | null = null;
  writes = 0;
  constructor(private readonly log: CallLog) {
    super();
  }
  async read(): Promise<StoredPack | null> {
    return this.pack;
  }
  async heldVersion(): Promise<string | null> {
    return this.pack?.version ?? null;
  }
  async write(pack: StoredPack): Promise<void> {
    this.log.add(`pack:write ${pack.version}`);
    this.writes++;
    this.pack = pack;
  }
  async clear(): Promise<void> {
    this.log.add('pack:clear');
    this.pack = null;
  }
  async persist(): Promise<boolean> {
    return true;
  }
}

/** No network for the offline timetable unless a test gives it one. */
export class FakePackDownload extends PackDownload {
  async json(url: string): Promise<unknown> {
    throw new TypeError(`no network for ${url}`);
  }
  async bytes(url: string): Promise<Uint8Array> {
    throw new TypeError(`no network for ${url}`);
  }
}

export class FakeCacheWorker extends CacheWorker {
  registered = false;
  constructor(private readonly log: CallLog) {
    super();
  }
  async register(): Promise<void> {
    this.log.add('worker:register');
    this.registered = true;
  }
  async remove(): Promise<void> {
    this.log.add('worker:remove');
    this.registered = false;
  }
}

export interface PlatformFakes {
  log: CallLog;
  platform: FakeAppPlatform;
  account: FakeAccountService;
  facebook: FakeFacebookBridge;
  adverts: FakeAdvertNetwork;
  share: FakeShareSheet;
  rating: FakeRatingPrompt;
  datePicker: FakeDatePicker;
  liveUpdates: FakeLiveUpdates;
  statusBar: FakeStatusBar;
  splash: FakeSplashScreen;
  back: FakeBackButton;
  reminders: FakeReminders;
  http: FakeHttpGet;
  packs: FakePackStore;
  cacheWorker: FakeCacheWorker;
}

export function createPlatformFakes(): PlatformFakes {
  const log = new CallLog();
  return {
    log,
    platform: new FakeAppPlatform(log),
    account: new FakeAccountService(log),
    facebook: new FakeFacebookBridge(log),
    adverts: new FakeAdvertNetwork(log),
    share: new FakeShareSheet(log),
    rating: new FakeRatingPrompt(log),
    datePicker: new FakeDatePicker(log),
    liveUpdates: new FakeLiveUpdates(log),
    statusBar: new FakeStatusBar(log),
    splash: new FakeSplashScreen(log),
    back: new FakeBackButton(log),
    reminders: new FakeReminders(),
    http: new FakeHttpGet(),
    packs: new FakePackStore(log),
    cacheWorker: new FakeCacheWorker(log),
  };
}

/** Providers that put the fakes (and test settings) in place of the real facilities. */
export function providePlatformFakes(fakes: PlatformFakes, settings: Partial<AppSettings> = {}): Provider[] {
  return [
    { provide: APP_SETTINGS, useValue: { ...TEST_SETTINGS, ...settings } },
    { provide: AppPlatform, useValue: fakes.platform },
    { provide: AccountService, useValue: fakes.account },
    { provide: FacebookBridge, useValue: fakes.facebook },
    { provide: AdvertNetwork, useValue: fakes.adverts },
    { provide: ShareSheet, useValue: fakes.share },
    { provide: RatingPrompt, useValue: fakes.rating },
    { provide: DatePicker, useValue: fakes.datePicker },
    { provide: LiveUpdates, useValue: fakes.liveUpdates },
    { provide: StatusBar, useValue: fakes.statusBar },
    { provide: SplashScreen, useValue: fakes.splash },
    { provide: BackButton, useValue: fakes.back },
    { provide: Reminders, useValue: fakes.reminders },
    { provide: HttpGet, useValue: fakes.http },
    { provide: PackStore, useValue: fakes.packs },
    { provide: PackDownload, useFactory: () => new FakePackDownload() },
    { provide: CacheWorker, useValue: fakes.cacheWorker },
  ];
}
