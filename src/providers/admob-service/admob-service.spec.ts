import { TestBed } from '@angular/core/testing';

import { createPlatformFakes, providePlatformFakes } from '../../platform/testing/fakes';
import { RemoteServiceProvider } from '../remote-service/remote-service';
import { AdmobServiceProvider } from './admob-service';

function setup({ envi = 'prod', native = true, prepareFails = false } = {}) {
  const logs: unknown[][] = [];
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logs.push(a));
  const fakes = createPlatformFakes();
  fakes.platform.native = native;
  fakes.adverts.prepareFails = prepareFails;
  TestBed.configureTestingModule({ providers: [providePlatformFakes(fakes, { enquiryEnv: envi })] });
  const admob = TestBed.inject(AdmobServiceProvider);
  return { admob, fakes, logs, remote: TestBed.inject(RemoteServiceProvider) };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => vi.restoreAllMocks());

describe('AdmobServiceProvider', () => {
  it('in "dev" at creation requests every advert in test mode, also after the environment changes', async () => {
    const { admob, fakes, logs, remote } = setup({ envi: 'dev' });
    expect(admob.isTesting).toBe(true);
    expect(logs).toContainEqual(['Hello AdmobServiceProvider Provider']);
    remote.envi = 'prod';
    admob.showBannerAd();
    admob.showInterstitialAds();
    expect(fakes.adverts.configs).toEqual([
      { kind: 'banner', config: { adId: 'ca-app-pub-0000000000000000/1111111111', isTesting: true, autoShow: true } },
      { kind: 'interstitial', config: { adId: 'ca-app-pub-0000000000000000/2222222222', isTesting: true, autoShow: true } },
    ]);
  });

  it('in "prod" at creation requests no test adverts and says nothing', () => {
    const { admob, fakes, logs } = setup({ envi: 'prod' });
    admob.showInterstitialAds();
    expect(admob.isTesting).toBe(false);
    expect(fakes.adverts.configs[0].config.isTesting).toBe(false);
    expect(logs.slice(1)).toEqual([]); // the enquiry client's creation line only
  });

  it('configures, prepares, and shows only once the advert has loaded', async () => {
    const { admob, fakes } = setup();
    admob.showInterstitialAds();
    admob.showInterstitialAds();
    // Requests are neither queued nor merged.
    expect(fakes.log.calls).toEqual([
      'ad.configure interstitial',
      'ad.prepare interstitial',
      'ad.configure interstitial',
      'ad.prepare interstitial',
    ]);
    await settle();
    expect(fakes.log.calls.filter((c) => c.startsWith('ad.show'))).toEqual(['ad.show interstitial', 'ad.show interstitial']);
  });

  it('logs a failed preparation and shows nothing', async () => {
    const { admob, fakes, logs } = setup({ prepareFails: true });
    admob.showBannerAd();
    await settle();
    expect(fakes.log.calls).toEqual(['ad.configure banner', 'ad.prepare banner']);
    expect(logs).toContainEqual(['banner advert failed = ', { name: 'Error', message: 'no fill' }]);
  });

  it('outside the native shell asks the network for nothing and logs nothing', async () => {
    const { admob, fakes, logs } = setup({ native: false, envi: 'prod' });
    admob.showBannerAd();
    admob.showInterstitialAds();
    await settle();
    expect(fakes.log.calls).toEqual([]);
    expect(logs.slice(1)).toEqual([]);
  });
});
