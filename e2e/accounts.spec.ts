import AxeBuilder from '@axe-core/playwright';
import { Locator, Page, devices } from '@playwright/test';

import {
  ACCOUNT_PASSWORD as PASSWORD,
  AUTH_EMULATOR,
  createAccount,
  disableAccount,
  expect,
  expectAlert,
  openFresh,
  openMenu,
  openSignedIn,
  readUserStore,
  test,
  uniqueEmail,
  writeUserStore,
} from './fixtures';

/** An account made straight on the emulator, for journeys that start from an existing one. */
async function existingAccount(tag: string): Promise<string> {
  return (await createAccount({}, tag)).email;
}

const pages = (page: Page) => page.locator('ion-nav > .ion-page');
const top = (page: Page, selector: string) => page.locator(`ion-nav > ${selector}`).last();
/** A form field found by the name a screen reader announces. */
const field = (screen: Locator, label: string) => screen.locator('input').and(screen.getByLabel(label, { exact: true }));

async function expectTabsAlone(page: Page): Promise<void> {
  await expect(page.locator('page-tabs')).toBeVisible();
  await expect(pages(page)).toHaveCount(1);
}

async function openMenuEntry(page: Page, title: string): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu ion-item', { hasText: title }).click();
}

async function signUp(page: Page, email: string): Promise<void> {
  await openFresh(page);
  await top(page, 'page-user-login').getByRole('button', { name: 'If new member ? SIGNUP' }).click();
  const signup = top(page, 'page-user-signup');
  await field(signup, 'Email').fill(email);
  await field(signup, 'Password').fill(PASSWORD);
  await signup.getByRole('button', { name: 'Signup' }).click();
  await expectTabsAlone(page);
}

async function login(page: Page, email: string, password = PASSWORD): Promise<Locator> {
  const screen = top(page, 'page-user-login');
  // A tap that opens the login screen pushes it once its code is there: until then the last one is the hidden root.
  await expect(field(screen, 'Username')).toBeVisible();
  await field(screen, 'Username').fill(email);
  await field(screen, 'Password').fill(password);
  await screen.getByRole('button', { name: 'Login', exact: true }).click();
  return screen;
}

test.describe('account screens', () => {
  test('a new user signs up, logs out, resets the password, logs in again, verifies from the profile and logs out', async ({
    page,
    consoleLines,
  }) => {
    const email = uniqueEmail('journey');
    await signUp(page, email);
    await page.reload();
    await expectTabsAlone(page);

    // The menu's logout.
    await openMenuEntry(page, 'Logout');
    await expect(top(page, 'page-user-login')).toBeVisible();
    await expect(pages(page)).toHaveCount(1);
    await page.reload();
    await expect(top(page, 'page-user-login')).toBeVisible();
    await expect(page.locator('page-tabs')).toHaveCount(0);

    await top(page, 'page-user-login').getByRole('button', { name: 'Forgot Password' }).click();
    const reset = top(page, 'page-user-forgotpassword');
    await field(reset, 'Email Address').fill(email);
    await reset.getByRole('button', { name: 'Send' }).click();
    await expectAlert(page, 'Password reset link sent your registerd Email id successfully.');
    await reset.getByRole('button', { name: 'If already have an account ? LOGIN' }).click();
    await login(page, email);
    await expectTabsAlone(page);

    await openMenuEntry(page, 'Profile');
    const profile = top(page, 'page-user-profile');
    await expect(profile.locator('ion-card-title')).toHaveText('Name (Not added)');
    await expect(profile.locator('.email-row ion-label')).toHaveText(email);
    await expect(profile.locator('.phone-row ion-label')).toHaveText('Phone (Not added)');
    await expect(profile.getByRole('button', { name: 'Verified' })).toHaveCount(0);
    await profile.getByRole('button', { name: 'Verify', exact: true }).click();
    await expectAlert(page, 'Verification link sent to your email address, please verify.');
    // The open profile is not read again.
    await expect(profile.getByRole('button', { name: 'Verify', exact: true })).toBeVisible();

    // The records written to the log were captured (the fixture rejects any token in them), without whose they are.
    const records = consoleLines.filter((l) => /^(Signup answer|Current user) = /.test(l));
    expect(records.length).toBe(2);
    for (const line of records) expect(line).toContain('"email":"z***@example.com"');
    expect(consoleLines.join('\n')).not.toContain(email);
    expect(consoleLines.join('\n')).not.toMatch(/"uid":"(?!\[hidden\])/);

    // The profile's own logout.
    await profile.getByRole('button', { name: 'Logout' }).click();
    await expect(top(page, 'page-user-login')).toBeVisible();
    await expect(pages(page)).toHaveCount(1);
    await page.reload();
    await expect(top(page, 'page-user-login')).toBeVisible();
    await expect(page.locator('page-tabs')).toHaveCount(0);
  });

  test('signing up with an address that has an account says so and keeps the form', async ({ page }) => {
    const email = await existingAccount('taken');
    await openFresh(page);
    await top(page, 'page-user-login').getByRole('button', { name: 'If new member ? SIGNUP' }).click();
    const signup = top(page, 'page-user-signup');
    await field(signup, 'Email').fill(email);
    await field(signup, 'Password').fill('another-pass-1');
    await signup.getByRole('button', { name: 'Signup' }).click();
    await expectAlert(page, 'This e-mail address already has an account. Please log in, or reset the password.');
    await expect(signup).toBeVisible();
    await expect(field(signup, 'Email')).toHaveValue(email);
    await expect(field(signup, 'Password')).toHaveValue('another-pass-1');
    await expect(page.locator('page-tabs')).toHaveCount(0);
  });

  test('a wrong password says so, in the words of an unknown address, and keeps both fields; the right one signs in', async ({ page }) => {
    const email = await existingAccount('wrongpw');
    await openFresh(page);
    const screen = await login(page, email, 'not-the-password');
    await expectAlert(page, 'Wrong e-mail or password.');
    await expect(field(screen, 'Username')).toHaveValue(email);
    await expect(field(screen, 'Password')).toHaveValue('not-the-password');

    await field(screen, 'Password').fill(PASSWORD);
    await screen.getByRole('button', { name: 'Login', exact: true }).click();
    await expectTabsAlone(page);
  });

  for (const [what, screenName, email, password, text] of [
    ['an unknown address reads as a wrong password', 'login', 'nobody-here@example.com', PASSWORD, 'Wrong e-mail or password.'],
    ['a malformed address at sign-in', 'login', 'not-an-address', PASSWORD, 'Please enter a valid e-mail address.'],
    ['a short password at sign-up', 'signup', 'short-pass@example.com', '12345', 'Please choose a password of at least 6 characters.'],
  ] as const) {
    test(`account refusals in plain words: ${what}`, async ({ page }) => {
      await openFresh(page);
      if (screenName === 'login') await login(page, email, password);
      else {
        await top(page, 'page-user-login').getByRole('button', { name: 'If new member ? SIGNUP' }).click();
        const signup = top(page, 'page-user-signup');
        await field(signup, 'Email').fill(email);
        await field(signup, 'Password').fill(password);
        await signup.getByRole('button', { name: 'Signup' }).click();
      }
      await expectAlert(page, text);
      await expect(page.locator('page-tabs')).toHaveCount(0);
    });
  }

  test('"Login" with both fields untouched still asks the service and shows its refusal', async ({ page }) => {
    await openFresh(page);
    await top(page, 'page-user-login').getByRole('button', { name: 'Login', exact: true }).click();
    await expectAlert(page, 'Please enter a valid e-mail address.');
    await expect(top(page, 'page-user-login')).toBeVisible();
  });

  test('login -> sign-up -> LOGIN opens an empty new login screen; signing in there leaves nothing beneath', async ({ page }) => {
    const email = await existingAccount('stack');
    await openFresh(page);
    const first = top(page, 'page-user-login');
    await field(first, 'Username').fill('typed-on-first@example.com');
    await first.getByRole('button', { name: 'If new member ? SIGNUP' }).click();
    await top(page, 'page-user-signup').getByRole('button', { name: 'If already have an account ? LOGIN' }).click();
    await expect(pages(page)).toHaveCount(3);
    const second = top(page, 'page-user-login');
    await expect(second).toBeVisible();
    await expect(field(second, 'Username')).toHaveValue('');
    await expect(field(second, 'Password')).toHaveValue('');

    await login(page, email);
    await expectTabsAlone(page);
  });

  test('password reset: an empty field shows the refusal, a real address the success text and keeps it', async ({ page, consoleLines }) => {
    const email = await existingAccount('reset');
    await openFresh(page);
    await top(page, 'page-user-login').getByRole('button', { name: 'Forgot Password' }).click();
    const reset = top(page, 'page-user-forgotpassword');
    await expect(reset.locator('img')).toHaveAttribute('src', 'assets/images/forgotpwd.png');
    const logged = consoleLines.length;
    await reset.getByRole('button', { name: 'Send' }).click();
    await expectAlert(page, 'Please enter a valid e-mail address.');

    await field(reset, 'Email Address').fill(email);
    await reset.getByRole('button', { name: 'Send' }).click();
    await expectAlert(page, 'Password reset link sent your registerd Email id successfully.');
    await expect(field(reset, 'Email Address')).toHaveValue(email);
    // A second tap asks again.
    await reset.getByRole('button', { name: 'Send' }).click();
    await expectAlert(page, 'Password reset link sent your registerd Email id successfully.');
    // The reset screen logs only the refusal's code (the browser also reports the refused request).
    expect(consoleLines.slice(logged).filter((l) => !l.startsWith('Failed to load resource'))).toEqual([
      expect.stringMatching(/^Password reset failed = .*auth\/missing-email/),
    ]);

    // Both text buttons push over the reset screen.
    await reset.getByRole('button', { name: 'If new member ? SIGNUP' }).click();
    await expect(top(page, 'page-user-signup')).toBeVisible();
    await expect(pages(page)).toHaveCount(3);
  });

  test.describe('screens pass axe without serious or critical violations', () => {
    async function noSeriousViolations(page: Page, include: string): Promise<void> {
      const results = await new AxeBuilder({ page }).include(include).analyze();
      const bad = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
      expect(bad.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
    }

    test('login, sign-up and reset', async ({ page }) => {
      await openFresh(page);
      await expect(top(page, 'page-user-login')).toBeVisible();
      await noSeriousViolations(page, 'page-user-login');
      await top(page, 'page-user-login').getByRole('button', { name: 'If new member ? SIGNUP' }).click();
      await expect(top(page, 'page-user-signup')).toBeVisible();
      await page.locator('ion-nav > .ion-page.ion-page-hidden').first().waitFor({ state: 'attached' });
      await noSeriousViolations(page, 'page-user-signup');
      await top(page, 'page-user-signup').getByRole('button', { name: 'Forgot Password' }).click();
      await expect(top(page, 'page-user-forgotpassword')).toBeVisible();
      await expect(page.locator('ion-nav > .ion-page.ion-page-hidden')).toHaveCount(2);
      await noSeriousViolations(page, 'page-user-forgotpassword');
    });

    test('profile', async ({ page }) => {
      await signUp(page, uniqueEmail('axe'));
      await openMenuEntry(page, 'Profile');
      await expect(top(page, 'page-user-profile').locator('ion-card-title')).toHaveText('Name (Not added)');
      await expect(page.locator('ion-menu')).toBeHidden();
      await noSeriousViolations(page, 'page-user-profile');
    });
  });
});

test.describe('on an iPhone', () => {
  test.use({ userAgent: devices['iPhone 14'].userAgent });

  test('login and sign-up have no Facebook button and no "Or"; e-mail sign-in works', async ({ page }) => {
    const email = await existingAccount('ios');
    await openFresh(page);
    const screen = top(page, 'page-user-login');
    await screen.getByRole('button', { name: 'If new member ? SIGNUP' }).click();
    const signup = top(page, 'page-user-signup');
    await expect(signup.getByRole('button', { name: 'Signup' })).toBeVisible();
    await expect(signup.getByRole('button', { name: 'Facebook', exact: true })).toHaveCount(0);
    await expect(signup.locator('.hrLine')).toHaveCount(0);
    await expect(screen.getByRole('button', { name: 'Login With Facebook' })).toHaveCount(0);
    await expect(screen.locator('.hrLine')).toHaveCount(0);

    await signup.getByRole('button', { name: 'If already have an account ? LOGIN' }).click();
    await login(page, email);
    await expectTabsAlone(page);
  });
});

test.describe('on an Android phone, in the browser', () => {
  test.use({ userAgent: devices['Pixel 7'].userAgent });

  test('login and sign-up show the Facebook button and "Or"; the button only alerts', async ({ page }) => {
    await openFresh(page);
    const loginScreen = top(page, 'page-user-login');
    await expect(loginScreen.locator('.hrLine')).toHaveText('Or');
    await loginScreen.getByRole('button', { name: 'Login With Facebook' }).click();
    await expectAlert(page, 'Facebook login works only in the phone app: this is not the native platform.');
    await expect(loginScreen).toBeVisible();
    await expect(pages(page)).toHaveCount(1);

    await loginScreen.getByRole('button', { name: 'If new member ? SIGNUP' }).click();
    const signup = top(page, 'page-user-signup');
    await expect(signup.locator('.hrLine')).toHaveText('Or');
    await signup.getByRole('button', { name: 'Facebook', exact: true }).click();
    await expectAlert(page, 'Facebook login works only in the phone app: this is not the native platform.');
    await expect(signup).toBeVisible();
  });
});

test.describe('requests out and the start-up check', () => {
  test('a double tap on "Login" sends one sign-in request and shows one alert', async ({ page }) => {
    const email = await existingAccount('double');
    const signIns: string[] = [];
    page.on('request', (r) => {
      if (r.url().startsWith(AUTH_EMULATOR) && r.url().includes('accounts:signInWithPassword')) signIns.push(r.url());
    });
    await openFresh(page);
    const screen = top(page, 'page-user-login');
    await field(screen, 'Username').fill(email);
    await field(screen, 'Password').fill('not-the-password');
    const button = screen.getByRole('button', { name: 'Login', exact: true });
    await button.dblclick();
    await expectAlert(page, 'Wrong e-mail or password.');
    await expect(button).toBeEnabled();
    expect(signIns).toHaveLength(1);
  });

  test('a stored user id without an account session opens login and clears the store', async ({ page }) => {
    await openFresh(page);
    await writeUserStore(page, { uid: 'forged-user-id', displayName: 'Forged', email: 'forged@example.com' });
    await page.reload();
    await expect(top(page, 'page-user-login')).toBeVisible();
    await expect(page.locator('page-tabs')).toHaveCount(0);
    await expect.poll(() => readUserStore(page)).toEqual({});
  });

  test('an account disabled on the service opens login at the next start and clears the store', async ({ page, request }) => {
    const account = await openSignedIn(page);
    await disableAccount(request, account);
    await page.reload();
    await expect(top(page, 'page-user-login')).toBeVisible();
    await expect.poll(() => readUserStore(page)).toEqual({});
  });

  test('a signed-in user starting offline still gets the home tabs', async ({ page }) => {
    const account = await openSignedIn(page, '/', { displayName: 'Offline Traveller' });
    // The account service cannot be reached: the client keeps the sign-in it restored.
    await page.route(`${AUTH_EMULATOR}/**`, (route) => route.abort('internetdisconnected'));
    await page.reload();
    await expect(page.locator('page-tabs')).toBeVisible();
    await expect(page.locator('page-user-login')).toHaveCount(0);
    expect((await readUserStore(page))['uid']).toBe(account.uid);
  });
});
