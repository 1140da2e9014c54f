import { TestBed } from '@angular/core/testing';

import { createPlatformFakes, fakeUser, providePlatformFakes, TEST_SETTINGS } from '../../platform/testing/fakes';
import { CodeLoadError } from '../../core/code-load';
import { ENQUIRY_TIME_LIMIT_MS, EnquiryError } from '../../core/enquiry-error';
import { SessionEnd } from '../session/session-end';
import { RemoteServiceProvider, pathSegment } from './remote-service';

const BASE = TEST_SETTINGS.enquiryBaseUrl;
const KEY = TEST_SETTINGS.enquiryApiKey;

function setup(envi = 'prod') {
  const logs: unknown[][] = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logs.push(args));
  const fakes = createPlatformFakes();
  TestBed.configureTestingModule({ providers: [providePlatformFakes(fakes)] });
  const remote = TestBed.inject(RemoteServiceProvider);
  remote.envi = envi;
  return { remote, http: fakes.http, logs, fakes };
}

afterEach(() => vi.restoreAllMocks());

describe('RemoteServiceProvider', () => {
  const A = 'a1';
  const cases: [string, (r: RemoteServiceProvider) => Promise<unknown>, string, string][] = [
    ['getPnrStatus', (r) => r.getPnrStatus('4521376890'), '/pnr-status/pnr/4521376890', 'pnrstatus'],
    ['getAboutTrain', (r) => r.getAboutTrain('02622'), '/route/train/02622', 'about-train'],
    ['searchTrain', (r) => r.searchTrain('tamil'), '/suggest-train/train/tamil', 'train-search'],
    ['searchStations', (r) => r.searchStations('chen'), '/suggest-station/name/chen', 'station-search'],
    [
      'trainBwStations',
      (r) => r.trainBwStations('NDLS', 'MAS', '09-01-2017'),
      '/between/source/NDLS/dest/MAS/date/09-01-2017',
      'train-bw-stations',
    ],
    [
      'checkSeatAvailability (date sent before class and quota)',
      (r) => r.checkSeatAvailability('12622', 'NDLS', 'MAS', '3A', 'GN', '09-01-2017'),
      '/check-seat/train/12622/source/NDLS/dest/MAS/date/09-01-2017/class/3A/quota/GN',
      'seat-availability',
    ],
  ];

  it.each(cases)('%s: builds its path in "prod" and ends in /apikey/KEY/', async (_name, call, path) => {
    const { remote, http } = setup();
    const answer = call(remote);
    const req = await http.sent(`${BASE}${path}/apikey/${KEY}/`);
    req.flush(JSON.stringify({ response_code: 200, debit: 1, from: A }));
    await expect(answer).resolves.toEqual({ response_code: 200, debit: 1, from: A });
    http.verify();
  });

  it.each(cases)('%s: answers from its sample file in "dev", without asking the service', async (_name, call, _path, sample) => {
    const { remote, http, logs } = setup('dev');
    const answer = call(remote);
    http.expectNone((r) => r.url.startsWith(BASE));
    http.expectOne(`assets/data/${sample}.json`).flush('{"response_code":200,"debit":0}');
    await expect(answer).resolves.toEqual({ response_code: 200, debit: 0 });
    expect(logs.slice(1)).toEqual([]); // only the creation line; "dev" writes nothing
    http.verify();
  });

  it('sends each argument order to its own place', async () => {
    const { remote, http } = setup();
    void remote.trainBwStations('MAS', 'NDLS', '01-02-2017');
    void remote.checkSeatAvailability('04402', 'MAS', 'NDLS', 'SL', 'CK', '01-02-2017');
    http.expectOne(`${BASE}/between/source/MAS/dest/NDLS/date/01-02-2017/apikey/${KEY}/`).flush('{}');
    (await http.sent(`${BASE}/check-seat/train/04402/source/MAS/dest/NDLS/date/01-02-2017/class/SL/quota/CK/apikey/${KEY}/`)).flush('{}');
    http.verify();
  });

  it.each([
    ['a/b c', 'a%2Fb%20c'],
    ['what?#x', 'what%3F%23x'],
    ['100%', '100%25'],
    ['a/../b', 'a%2F..%2Fb'],
    ['...', '...'],
    ['चेन्नई', '%E0%A4%9A%E0%A5%87%E0%A4%A8%E0%A5%8D%E0%A4%A8%E0%A4%88'],
    ['9/1/2017', '9%2F1%2F2017'],
  ])('encodes %j as one path segment', async (text, encoded) => {
    const { remote, http } = setup();
    void remote.searchTrain(text);
    const req = http.expectOne(`${BASE}/suggest-train/train/${encoded}/apikey/${KEY}/`);
    // The URL keeps its shape: the encoded value adds no segment.
    expect(new URL(req.url).pathname.split('/')).toHaveLength(8);
    req.flush('{}');
  });

  it.each(['.', '..'])('refuses %j, which no URL can carry as a segment', async (text) => {
    const { remote, http } = setup();
    await expect(remote.searchStations(text)).rejects.toMatchObject({ kind: 'bad-path' });
    http.expectNone(() => true);
    expect(() => pathSegment(text)).toThrow(EnquiryError);
  });

  it.each(['prod', '', 'PROD', 'devel'])('envi %j goes to the service', async (envi) => {
    const { remote, http } = setup(envi);
    void remote.getPnrStatus('1234567890');
    (await http.sent(`${BASE}/pnr-status/pnr/1234567890/apikey/${KEY}/`)).flush('{}');
  });

  it('reads envi afresh at every call', async () => {
    const { remote, http } = setup('dev');
    void remote.searchTrain('abc');
    remote.envi = 'prod';
    void remote.searchTrain('abc');
    http.expectOne('assets/data/train-search.json').flush('{}');
    http.expectOne(`${BASE}/suggest-train/train/abc/apikey/${KEY}/`).flush('{}');
  });

  it('delivers no answer before the call has returned, in both environments', async () => {
    for (const envi of ['prod', 'dev']) {
      TestBed.resetTestingModule();
      const { remote, http } = setup(envi);
      const order: string[] = [];
      const p = remote.getPnrStatus('1234567890').then(() => order.push('answer'));
      const req = await http.sent(() => true);
      req.flush('{"response_code":200}');
      order.push('returned');
      await p;
      expect(order).toEqual(['returned', 'answer']);
    }
  });

  it('logs the masked URL of trainBwStations and every parsed answer in "prod", never the key', async () => {
    const { remote, http, logs } = setup();
    const p = remote.trainBwStations('NDLS', 'MAS', '09-01-2017');
    expect(logs).toContainEqual([`${BASE}/between/source/NDLS/dest/MAS/date/09-01-2017/apikey/**********/`]);
    http.expectOne(() => true).flush('{"response_code":200,"debit":1}');
    await p;
    expect(logs).toContainEqual([{ response_code: 200, debit: 1 }]);
    expect(JSON.stringify(logs)).not.toContain(KEY);
  });

  it.each([
    ['offline', (f: { error: () => void }) => f.error(), 'network'],
    [
      'an HTTP error status',
      (f: { flush: (b: string, o: object) => void }) => f.flush('<h1>oops</h1>', { status: 502, statusText: 'Bad Gateway' }),
      'http',
    ],
    ['a body that is not JSON', (f: { flush: (b: string) => void }) => f.flush('<html>maintenance</html>'), 'not-json'],
  ] as const)('reports %s to the caller as an error without the URL', async (_name, fail, kind) => {
    const { remote, http } = setup();
    const p = remote.getPnrStatus('1234567890');
    fail(await http.sent(() => true));
    const err = await p.catch((e: unknown) => e);
    expect(err).toBeInstanceOf(EnquiryError);
    expect(err).toMatchObject({ kind });
    expect(String((err as Error).message)).not.toContain(KEY);
  });
});

describe('RemoteServiceProvider time limit', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each(['prod', 'dev'])(
    'in %j, an enquiry without an answer fails as a time-out after 20 s and its request is cancelled',
    async (envi) => {
      const { remote, http } = setup(envi);
      let outcome: unknown = 'pending';
      remote.searchTrain('tamil').then(
        () => (outcome = 'answered'),
        (e: unknown) => (outcome = e),
      );
      const req = http.expectOne(() => true);
      await vi.advanceTimersByTimeAsync(ENQUIRY_TIME_LIMIT_MS - 1);
      expect(outcome).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome).toBeInstanceOf(EnquiryError);
      expect(outcome).toMatchObject({ kind: 'timeout' });
      expect(req.cancelled).toBe(true);
    },
  );

  it('an answer just inside the limit is delivered', async () => {
    const { remote, http } = setup();
    const answer = remote.getPnrStatus('1234567890');
    await vi.advanceTimersByTimeAsync(ENQUIRY_TIME_LIMIT_MS - 1);
    http.expectOne(() => true).flush('{"response_code":200}');
    await expect(answer).resolves.toEqual({ response_code: 200 });
    // The limit passing later changes nothing.
    await vi.advanceTimersByTimeAsync(ENQUIRY_TIME_LIMIT_MS);
  });

  it.each([401, 403, 404, 429, 500, 503])('HTTP %i reaches the caller with its status', async (status) => {
    const { remote, http } = setup();
    const answer = remote.getAboutTrain('12622');
    http.expectOne(() => true).flush('{"response_code":500}', { status, statusText: 'x' });
    await expect(answer).rejects.toMatchObject({ kind: 'http', status });
  });
});

describe('RemoteServiceProvider and the signed-in account', () => {
  const TOKEN = 'eyJhbGciOiJub25lIn0.eyJ1c2VyX2lkIjoidS0xIn0.sig-of-u-1';
  const booking: [string, (r: RemoteServiceProvider) => Promise<unknown>, string][] = [
    ['getPnrStatus', (r) => r.getPnrStatus('4521376890'), `/pnr-status/pnr/4521376890/apikey/${KEY}/`],
    [
      'checkSeatAvailability',
      (r) => r.checkSeatAvailability('12622', 'NDLS', 'MAS', '3A', 'GN', '09-01-2017'),
      `/check-seat/train/12622/source/NDLS/dest/MAS/date/09-01-2017/class/3A/quota/GN/apikey/${KEY}/`,
    ],
  ];
  const timetable: [string, (r: RemoteServiceProvider) => Promise<unknown>][] = [
    ['getAboutTrain', (r) => r.getAboutTrain('02622')],
    ['searchTrain', (r) => r.searchTrain('tamil')],
    ['searchStations', (r) => r.searchStations('chen')],
    ['trainBwStations', (r) => r.trainBwStations('NDLS', 'MAS', '09-01-2017')],
  ];

  function signedIn(envi = 'prod', user: ReturnType<typeof fakeUser> | null = fakeUser()) {
    const s = setup(envi);
    s.fakes.account.current = user;
    s.fakes.account.token = TOKEN;
    const ended = vi.fn();
    TestBed.inject(SessionEnd).handle(ended);
    return { ...s, ended };
  }

  it.each(booking)('%s carries the ID token as a bearer, on its path as it always was', async (_name, call, path) => {
    const { remote, http } = signedIn();
    const answer = call(remote);
    const req = await http.sent(`${BASE}${path}`);
    expect(req.headers).toEqual({ Authorization: `Bearer ${TOKEN}` });
    req.flush('{"response_code":200}');
    await expect(answer).resolves.toEqual({ response_code: 200 });
  });

  it.each(timetable)('%s carries no token and asks the account for none', async (_name, call) => {
    const { remote, http, fakes } = signedIn();
    void call(remote);
    expect(http.expectOne(() => true).headers).toEqual({});
    expect(fakes.log.calls).not.toContain('account.idToken');
  });

  it.each(booking)('%s from the sample answers ("dev") needs no token', async (_name, call) => {
    const { remote, http, fakes } = signedIn('dev');
    void call(remote);
    expect((await http.sent(() => true)).headers).toEqual({});
    expect(fakes.log.calls).not.toContain('account.idToken');
  });

  it.each([
    ['nobody is signed in', null, TOKEN],
    ['the token cannot be renewed', fakeUser(), new Error('auth/network-request-failed')],
  ])('when %s, a booking enquiry goes without the header and the service decides', async (_name, user, token) => {
    const { remote, http, fakes } = signedIn('prod', user);
    fakes.account.token = token;
    const answer = remote.getPnrStatus('4521376890');
    const req = await http.sent(() => true);
    expect(req.headers).toEqual({});
    req.flush('{"response_code":200}');
    await expect(answer).resolves.toEqual({ response_code: 200 });
  });

  it("without the account client's code, a booking enquiry sends nothing and fails with it", async () => {
    const { remote, http, fakes } = signedIn();
    fakes.account.token = new CodeLoadError(new TypeError('Failed to fetch dynamically imported module'));
    await expect(remote.getPnrStatus('4521376890')).rejects.toBeInstanceOf(CodeLoadError);
    http.expectNone(() => true);
  });

  it.each(booking)('%s refused with 401 while signed in: the key-refused failure, and the session goes on', async (_name, call) => {
    const { remote, http, ended } = signedIn();
    const answer = call(remote);
    (await http.sent(() => true)).flush('{"response_code":401,"debit":0,"error":"no token"}', { status: 401 });
    await expect(answer).rejects.toMatchObject({ kind: 'http', status: 401 });
    expect(ended).not.toHaveBeenCalled();
  });

  it.each(booking)('%s refused with 401 once the account has gone: the session ends, once', async (_name, call) => {
    const { remote, http, fakes, ended } = signedIn();
    const answer = call(remote);
    const req = await http.sent(() => true);
    // Signed out elsewhere (another tab, the account service) while the request was out.
    fakes.account.current = null;
    req.flush('{"response_code":401,"debit":0,"error":"token expired"}', { status: 401 });
    await expect(answer).rejects.toMatchObject({ kind: 'signed-out', status: 401 });
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a timetable enquiry refused with 401 without an account', 401, (r: RemoteServiceProvider) => r.getAboutTrain('02622')],
    ['a booking enquiry refused with 403 without an account', 403, (r: RemoteServiceProvider) => r.getPnrStatus('4521376890')],
  ])('%s is the key refused, and the session goes on', async (_name, status, call) => {
    const { remote, http, ended } = signedIn('prod', null);
    const answer = call(remote);
    (await http.sent(() => true)).flush('{}', { status });
    await expect(answer).rejects.toMatchObject({ kind: 'http', status });
    expect(ended).not.toHaveBeenCalled();
  });

  it('writes neither the token nor the header to the debug log, whatever the answer', async () => {
    const errors: unknown[][] = [];
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void errors.push(args));
    const { remote, http, logs } = signedIn();
    const ok = remote.getPnrStatus('4521376890');
    (await http.sent(() => true)).flush('{"response_code":200,"debit":1}');
    await ok;
    const refused = remote.checkSeatAvailability('12622', 'NDLS', 'MAS', '3A', 'GN', '09-01-2017');
    (await http.sent(() => true)).flush('{}', { status: 401 });
    const err = await refused.catch((e: unknown) => e);
    const written = JSON.stringify([logs, errors, String(err), (err as Error).message]);
    expect(logs.length).toBeGreaterThan(1);
    expect(written).not.toContain(TOKEN);
    expect(written).not.toContain('Bearer');
  });
});
