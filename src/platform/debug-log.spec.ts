/*
 * Checks what DebugLog lets through to the console in its three modes. setup() replaces
 * console.log and console.error with recorders, and the tests compare the recorded arguments with
 * what was passed in. The first group runs in full mode, where tokens and keys are removed; the
 * second runs masked, where identities and bookings are hidden too, and off, where no line may
 * appear.
 */
import { TestBed } from '@angular/core/testing';

import type { DebugLogMode } from '../core/settings';
import { DebugLog, HIDDEN } from './debug-log';
import { TEST_SETTINGS, createPlatformFakes, providePlatformFakes } from './testing/fakes';

function setup(debugLog: DebugLogMode = 'full') {
  const logs: unknown[][] = [];
  // Stores the arguments of a call as one entry; the console.error spy below puts 'error' in
  // front, so a test can tell the two apart.
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logs.push(a));
  vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void logs.push(['error', ...a]));
  // DebugLog reads its settings in the constructor, so the mode must be provided before inject()
  // creates it.
  TestBed.configureTestingModule({ providers: [providePlatformFakes(createPlatformFakes(), { debugLog })] });
  return { debug: TestBed.inject(DebugLog), logs };
}

// The spies sit on the global console and would otherwise stay in place for the next test.
afterEach(() => vi.restoreAllMocks());

describe('DebugLog', () => {
  it('writes a fixed text, a labelled value, or a bare value', () => {
    const { debug, logs } = setup();
    debug.log('Hello');
    debug.log('statusResult', { pnr: '1' });
    debug.data({ response_code: 200 });
    expect(logs).toEqual([['Hello'], ['statusResult = ', { pnr: '1' }], [{ response_code: 200 }]]);
  });

  it('strips tokens and keys from what it writes, however deep, through toJSON and cycles', () => {
    const { debug, logs } = setup();
    // The data sits behind toJSON(), as with a Firebase user, so the walk has to redact the result
    // of that call and not the object itself.
    const user = {
      toJSON: () => ({
        uid: 'u1',
        email: 'a@b.c',
        apiKey: TEST_SETTINGS.firebase.apiKey,
        stsTokenManager: { accessToken: 'eyJhbGc.x.y', refreshToken: 'r' },
        providerData: [{ accessToken: 'nested' }],
        headers: { Authorization: 'Bearer eyJheader', authorization: 'Bearer eyJlower' },
      }),
    };
    const cyclic: Record<string, unknown> = { name: 'c' };
    // The object is already marked as seen when the walk reaches self, which ends the recursion
    // with '[…]'.
    cyclic['self'] = cyclic;
    debug.log('user', user);
    // Here the key is part of a text, where no property name gives it away; it is found by value
    // and replaced with as many stars as it has characters, ten in this case.
    debug.log(`key ${TEST_SETTINGS.enquiryApiKey} in text`);
    debug.data(cyclic);
    const written = JSON.stringify(logs);
    // Secret properties are dropped together with their names, so providerData keeps an empty
    // object and headers loses both spellings.
    expect(logs[0]).toEqual(['user = ', { uid: 'u1', email: 'a@b.c', providerData: [{}], headers: {} }]);
    expect(logs[1]).toEqual(['key ********** in text']);
    expect(logs[2]).toEqual([{ name: 'c', self: '[…]' }]);
    for (const secret of [TEST_SETTINGS.firebase.apiKey, TEST_SETTINGS.enquiryApiKey, 'eyJhbGc', 'nested', 'Bearer']) {
      expect(written).not.toContain(secret);
    }
  });

  it('writes errors as name, code and message', () => {
    const { debug, logs } = setup();
    // An error is rebuilt from its name, message and code, so customData with its token is not
    // copied.
    debug.log(
      'fail',
      Object.assign(new Error('Firebase: Error (auth/wrong-password).'), {
        code: 'auth/wrong-password',
        customData: { _tokenResponse: { idToken: 't' } },
      }),
    );
    expect(logs[0]).toEqual(['fail = ', { name: 'Error', message: 'Firebase: Error (auth/wrong-password).', code: 'auth/wrong-password' }]);
  });
});

describe('DebugLog outside npm start', () => {
  const user = {
    toJSON: () => ({
      uid: 'Xq7uid',
      email: 'asha.rao@example.com',
      displayName: 'Asha Rao',
      photoURL: 'https://graph.facebook.com/1234/picture',
      emailVerified: false,
      providerData: [{ providerId: 'facebook.com', uid: '1234', email: 'asha.rao@example.com' }],
    }),
  };
  // The response_code property makes a masked log write this as an outline: the numbers and the
  // flag stay, the pnr string becomes '…', train '{…}' and the two passengers '[2]'.
  const pnr = {
    response_code: 200,
    debit: 3,
    pnr: '4521376890',
    chart_prepared: false,
    train: { number: '12622', name: 'TAMIL NADU EXP' },
    passengers: [{ no: 1, current_status: 'CNF/B2/34' }, { no: 2 }],
  };

  // A row holds its title, the call to make and the arguments the console should get. In the row
  // with the label ending in "uid", the value is hidden because the label's last word is a
  // personal key; the value alone would not give it away.
  it.each<[string, (d: DebugLog) => void, unknown[]]>([
    [
      'a user record keeps its shape, without ids, names or photo, the address masked',
      (d) => d.log('Current user', user),
      [
        'Current user = ',
        {
          uid: HIDDEN,
          email: 'a***@example.com',
          displayName: HIDDEN,
          photoURL: HIDDEN,
          emailVerified: false,
          providerData: [{ providerId: 'facebook.com', uid: HIDDEN, email: 'a***@example.com' }],
        },
      ],
    ],
    ['an address inside a text', (d) => d.log('sent to asha.rao@example.com and b@x.co.in'), ['sent to a***@example.com and b***@x.co.in']],
    [
      'a value labelled as a user id',
      (d) => d.log('Firebase Facebook sign-in succeeded, uid', 'Xq7uid'),
      ['Firebase Facebook sign-in succeeded, uid = ', HIDDEN],
    ],
    [
      'an enquiry answer, as its outline',
      (d) => d.log('pnr-status', pnr),
      ['pnr-status = ', { response_code: 200, debit: 3, pnr: '…', chart_prepared: false, train: '{…}', passengers: '[2]' }],
    ],
    [
      'an unlabelled answer too',
      (d) => d.data({ response_code: 404, error: 'PNR 4521376890 not found' }),
      [{ response_code: 404, error: '…' }],
    ],
    [
      'an error, with the address in its message masked',
      (d) => d.error('Signup failed', Object.assign(new Error('in use: asha@example.com'), { code: 'auth/email-already-in-use' })),
      ['error', 'Signup failed = ', { name: 'Error', message: 'in use: a***@example.com', code: 'auth/email-already-in-use' }],
    ],
    [
      'a line without personal data, unchanged',
      (d) => d.log('seasrch station', { total: 2, note: 'NDLS' }),
      ['seasrch station = ', { total: 2, note: 'NDLS' }],
    ],
  ])('masked: %s', (_, write, expected) => {
    const { debug, logs } = setup('masked');
    write(debug);
    // Comparing the whole list also proves that the call wrote exactly one line.
    expect(logs).toEqual([expected]);
  });

  it('writes nothing at all in a release build', () => {
    const { debug, logs } = setup('off');
    debug.log('Your user is ');
    debug.log('Current user', user);
    debug.data(pnr);
    debug.error('fail', new Error('x'));
    expect(logs).toEqual([]);
  });
});
