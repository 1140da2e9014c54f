/*
 * Checks the profile screen against a fake account service: what the card shows, what "Verify"
 * asks for, how logout runs and which picture appears. open() lets a case prepare the fakes before
 * the screen exists, then waits for the single read of the current user and redraws. After that
 * the cases call the screen's methods directly and look at the rendered text, the call log or the
 * captured console.
 */
import { PlatformFakes, fakeUser } from '../../platform/testing/fakes';
import { NOT_SIGNED_IN_TEXT, VERIFICATION_SENT_TEXT } from '../../providers/session/session';
import { AccountScreenSetup, openScreen, settle } from '../../providers/session/session.testing';
import { NO_PHOTO_PICTURE, UserProfilePage } from './user-profile.page';

let setup: AccountScreenSetup | undefined;

/** The text as rendered: Ionic patches textContent on some of its elements in jsdom. */
function textOf(node: Element | null): string | undefined {
  // Undefined for a missing element keeps a wrong selector apart from an element whose text is
  // blank.
  if (!node) return undefined;
  // Custom elements are not upgraded in a document made by DOMParser, so textContent there is the
  // browser's plain one.
  return new DOMParser().parseFromString(node.outerHTML, 'text/html').body.textContent?.trim();
}
afterEach(() => setup?.restoreConsole());

/** Opens the screen and lets it read the current user, which waits for the account service to be ready. */
async function open(before?: (fakes: PlatformFakes) => void) {
  // The current user has to be set through before: the screen reads it while opening, and a later
  // change is not picked up.
  const opened = openScreen(UserProfilePage, { before });
  setup = opened;
  // The read runs in a then after ready(), so the signals are filled only once the promises have
  // settled; the redraw after it brings them into the page.
  await settle();
  opened.fixture.detectChanges();
  // text and buttons are functions so that they query the page again after a later redraw.
  const text = (selector: string) => textOf(opened.el.querySelector(selector));
  const buttons = () => [...opened.el.querySelectorAll('.email-row ion-button')] as HTMLIonButtonElement[];
  return { ...opened, text, buttons };
}

describe('UserProfilePage', () => {
  it('without a current user shows the placeholders and "Verify", which says so instead of asking the service', async () => {
    const { el, text, buttons, screen, fakes, console: lines } = await open();
    expect(text('ion-card-title')).toBe('Name (Not added)');
    expect(text('.email-row ion-label')).toBe('Email (Not added)');
    expect(text('.phone-row ion-label')).toBe('Phone (Not added)');
    expect(buttons().map((b) => textOf(b))).toEqual(['Verify']);
    expect(el.querySelector<HTMLImageElement>('img.user-photo')?.getAttribute('src')).toBe(NO_PHOTO_PICTURE);

    screen.verify('email');
    await settle();
    expect(fakes.log.calls).toEqual([`alert ${NOT_SIGNED_IN_TEXT}`]);
    // getUser returns before its log line when nobody is signed in.
    expect(lines).toEqual([]);
  });

  it('a verified account shows a disabled "Verified" and no "Verify"; its details fill the card', async () => {
    const { text, buttons, el } = await open((f) => {
      f.account.current = fakeUser({
        displayName: 'Asha Rao',
        emailVerified: true,
        phoneNumber: '+919800000001',
        photoURL: 'https://photos.example.com/asha.jpg',
      });
    });
    // The full list is compared, so a "Verify" button left beside the disabled one would fail
    // here.
    expect(buttons().map((b) => [textOf(b), b.disabled, b.color])).toEqual([['Verified', true, 'success']]);
    expect(text('ion-card-title')).toBe('Asha Rao');
    expect(text('.email-row ion-label')).toBe('traveller@example.com');
    expect(text('.phone-row ion-label')).toBe('+919800000001');
    expect(el.querySelector('img.user-photo')?.getAttribute('src')).toBe('https://photos.example.com/asha.jpg');
  });

  it('reads the current user once: a later change does not show, and "Verify" keeps asking', async () => {
    const {
      fixture,
      text,
      screen,
      fakes,
      console: lines,
    } = await open((f) => {
      // The token is planted so that the log line can be shown to drop it while still keeping the
      // e-mail address.
      f.account.current = fakeUser({ stsTokenManager: { accessToken: 'eyJaccess' } } as never);
    });
    // A single line also shows that the user was read once.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Current user = .*traveller@example\.com/);
    expect(lines[0]).not.toContain('eyJaccess');

    fakes.account.current = fakeUser({ emailVerified: true, displayName: 'Later' });
    screen.verify('email');
    // The key "phone" is ignored, so these two calls lead to one request and one alert.
    screen.verify('phone');
    await settle();
    fixture.detectChanges();
    expect(fakes.log.calls).toEqual(['account.sendVerification', `alert ${VERIFICATION_SENT_TEXT}`]);
    // The replaced user is verified and named "Later", yet the card keeps the values copied at
    // opening.
    expect(text('ion-card-title')).toBe('Name (Not added)');
    expect(text('.email-row ion-button')).toBe('Verify');

    fakes.account.nextVoidError = Object.assign(new Error('Firebase: Error (auth/too-many-requests).'), { code: 'auth/too-many-requests' });
    screen.verify('email');
    await settle();
    // Skips the request and alert of the first "Verify". The second tap sends a new request, and
    // its refusal is told in the app's own words, not the service's message.
    expect(fakes.log.calls.slice(2)).toEqual([
      'account.sendVerification',
      'alert Too many attempts. Please wait a few minutes and try again.',
    ]);
  });

  it('logout clears the store, opens the login screen and signs out, without an advert', async () => {
    const { screen, fakes } = await open((f) => (f.account.current = fakeUser()));
    // The whole log is compared below, so an advert call would show up as an extra entry.
    screen.logout();
    await settle();
    // The login screen's code may still be loading when the session has already ended.
    expect(fakes.log.calls).toEqual(['storage.clear', 'account.signOut', 'nav.setRoot UserLogin']);
  });

  it('falls back to the placeholder picture when the photo will not load', async () => {
    const { screen, fixture, el } = await open((f) => (f.account.current = fakeUser({ photoURL: 'https://photos.example.com/gone.jpg' })));
    // Called by hand because jsdom does not load images by default and so reports no error itself.
    // The photo address stays set; the failed flag alone switches the picture.
    screen.onPhotoError();
    fixture.detectChanges();
    expect(el.querySelector('img.user-photo')?.getAttribute('src')).toBe(NO_PHOTO_PICTURE);
  });
});
