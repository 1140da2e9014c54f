// The app's build settings for reaching this service: plain http only on this machine.
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';

interface Resolved {
  ZORVANI_ENQUIRY_BASE_URL: string;
  ZORVANI_ENQUIRY_ENV: string;
}
type Resolve = (o: { mode: 'dev' | 'prod'; env: Record<string, string> }) => Resolved;
const load = async () =>
  (await import(pathToFileURL(join(__dirname, '../../scripts/settings.mjs')).href as string)) as {
    resolveSettings: Resolve;
    contentSecurityPolicy: (s: Resolved, mode: string) => string;
  };

describe('the app settings for the enquiry service', () => {
  it('npm start asks the local service in "prod"; a build keeps the placeholder', async () => {
    const { resolveSettings, contentSecurityPolicy } = await load();
    const dev = resolveSettings({ mode: 'dev', env: {} });
    expect(dev).toMatchObject({ ZORVANI_ENQUIRY_BASE_URL: 'http://127.0.0.1:8787/v2', ZORVANI_ENQUIRY_ENV: 'prod' });
    expect(contentSecurityPolicy(dev, 'dev')).toContain("connect-src 'self' http://127.0.0.1:8787 ");
    expect(resolveSettings({ mode: 'dev', env: { ZORVANI_SERVICE_PORT: '9001' } }).ZORVANI_ENQUIRY_BASE_URL).toBe(
      'http://127.0.0.1:9001/v2',
    );
    expect(resolveSettings({ mode: 'dev', env: { ZORVANI_ENQUIRY_ENV: 'dev' } }).ZORVANI_ENQUIRY_ENV).toBe('dev');
    expect(resolveSettings({ mode: 'prod', env: {} }).ZORVANI_ENQUIRY_BASE_URL).toBe('https://enquiry.zorvani.invalid/v2');
  });

  it.each([
    ['http://127.0.0.1:8787/v2', true],
    ['http://localhost:8787/v2', true],
    ['http://[::1]:8787/v2', true],
    ['https://enquiry.example.com/v2', true],
    ['http://enquiry.example.com/v2', false],
    ['http://192.168.1.5:8787/v2', false],
    ['http://127.0.0.1.example.com/v2', false],
    ['http://localhost:8787/v2/', false],
  ])('%s accepted: %s', async (url, ok) => {
    const { resolveSettings } = await load();
    const run = () => resolveSettings({ mode: 'prod', env: { ZORVANI_ENQUIRY_BASE_URL: url } });
    if (ok) expect(run().ZORVANI_ENQUIRY_BASE_URL).toBe(url);
    else expect(run).toThrow('ZORVANI_ENQUIRY_BASE_URL');
  });
});
