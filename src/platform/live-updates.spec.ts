import { NativeLiveUpdates, UpdaterPlugin } from './live-updates';

const KEY = '-----BEGIN RSA PUBLIC KEY-----\nMIIB\n-----END RSA PUBLIC KEY-----';
const URL = 'https://updates.example.com/api/updates';

type Latest = Awaited<ReturnType<UpdaterPlugin['getLatest']>>;

/** The updater plugin as far as a synchronisation sees it; every call is recorded. */
function fakeUpdater(latest: Partial<Latest>) {
  const calls: string[] = [];
  const updater = {
    notifyAppReady: async () => (calls.push('notifyAppReady'), { bundle: { id: 'builtin' } }),
    getLatest: async () => (calls.push('getLatest'), latest),
    current: async () => (calls.push('current'), { bundle: { id: 'builtin', version: '1.0.0' }, native: '1.0.0' }),
    download: async (o: { version: string; sessionKey?: string }) => (calls.push(`download ${o.version} ${o.sessionKey}`), { id: 'b2' }),
    next: async (o: { id: string }) => (calls.push(`next ${o.id}`), { id: o.id }),
  } as unknown as UpdaterPlugin;
  return { updater: async () => updater, calls };
}

const signed: Partial<Latest> = { version: '1.0.1', url: 'https://updates.example.com/b.zip', checksum: 'c', sessionKey: 'iv:key' };

describe('NativeLiveUpdates', () => {
  it.each([
    ['no update server', { updateUrl: '', updatePublicKey: KEY }],
    ['no public key', { updateUrl: URL, updatePublicKey: '' }],
    ['neither', { updateUrl: '', updatePublicKey: '' }],
  ])('with %s, a synchronisation asks the updater nothing', async (_, settings) => {
    const { updater, calls } = fakeUpdater(signed);
    await new NativeLiveUpdates(settings, updater).sync();
    expect(calls).toEqual([]);
  });

  it('synchronises once per run however often it is asked, and installs a signed bundle for the next start', async () => {
    const { updater, calls } = fakeUpdater(signed);
    const live = new NativeLiveUpdates({ updateUrl: URL, updatePublicKey: KEY }, updater);
    await Promise.all([live.sync(), live.sync()]);
    await live.sync();
    expect(calls).toEqual(['notifyAppReady', 'getLatest', 'current', 'download 1.0.1 iv:key', 'next b2']);
  });

  it.each([
    ['without a session key (not signed)', { ...signed, sessionKey: undefined }],
    ['without a checksum', { ...signed, checksum: '' }],
    ['of the version already running', { ...signed, version: '1.0.0' }],
    ['when the server has none', {}],
  ])('downloads no bundle %s', async (_, latest) => {
    const { updater, calls } = fakeUpdater(latest);
    await new NativeLiveUpdates({ updateUrl: URL, updatePublicKey: KEY }, updater).sync();
    expect(calls.filter((c) => c.startsWith('download') || c.startsWith('next'))).toEqual([]);
  });
});
