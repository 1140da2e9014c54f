import { TestBed } from '@angular/core/testing';

import { DebugLog } from './debug-log';
import { TEST_SETTINGS, createPlatformFakes, providePlatformFakes } from './testing/fakes';

function setup() {
  const logs: unknown[][] = [];
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logs.push(a));
  TestBed.configureTestingModule({ providers: [providePlatformFakes(createPlatformFakes())] });
  return { debug: TestBed.inject(DebugLog), logs };
}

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
    const user = {
      toJSON: () => ({
        uid: 'u1',
        email: 'a@b.c',
        apiKey: TEST_SETTINGS.firebase.apiKey,
        stsTokenManager: { accessToken: 'eyJhbGc.x.y', refreshToken: 'r' },
        providerData: [{ accessToken: 'nested' }],
      }),
    };
    const cyclic: Record<string, unknown> = { name: 'c' };
    cyclic['self'] = cyclic;
    debug.log('user', user);
    debug.log(`key ${TEST_SETTINGS.enquiryApiKey} in text`);
    debug.data(cyclic);
    const written = JSON.stringify(logs);
    expect(logs[0]).toEqual(['user = ', { uid: 'u1', email: 'a@b.c', providerData: [{}] }]);
    expect(logs[1]).toEqual(['key ********** in text']);
    expect(logs[2]).toEqual([{ name: 'c', self: '[…]' }]);
    for (const secret of [TEST_SETTINGS.firebase.apiKey, TEST_SETTINGS.enquiryApiKey, 'eyJhbGc', 'nested']) {
      expect(written).not.toContain(secret);
    }
  });

  it('writes errors as name, code and message', () => {
    const { debug, logs } = setup();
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
