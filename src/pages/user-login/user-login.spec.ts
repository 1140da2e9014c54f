import { fakeUser } from '../../platform/testing/fakes';
import { NO_ACCOUNT_TEXT } from './account-errors';
import { AccountScreenSetup, openScreen, settle } from './account-screens.testing';
import { UserLogin } from './user-login.page';

let setup: AccountScreenSetup | undefined;
afterEach(() => setup?.restoreConsole());

function open() {
  const opened = openScreen(UserLogin);
  setup = opened;
  return opened;
}

describe('UserLogin', () => {
  it('turns the menu swipe off when created', () => {
    const { fakes } = open();
    expect(fakes.log.calls).toEqual(['menu.swipe false']);
  });

  it('signs in with the fields as typed, shows the home tabs first, then stores the user', async () => {
    const { fakes, screen } = open();
    fakes.account.nextResult = fakeUser({ uid: 'u-9' });
    screen.login({ email: '', password: '' });
    await settle();
    expect(fakes.log.calls).toEqual(['menu.swipe false', 'account.signIn  ', 'nav.setRoot TabsPage', 'saveUserInfo u-9']);
  });

  it('an answer without a user id is told like on sign-up: nothing stored or opened', async () => {
    const { fakes, screen } = open();
    fakes.account.nextResult = fakeUser({ uid: '' });
    screen.login({ email: 'a@example.com', password: 'pw' });
    await settle();
    expect(fakes.log.calls).toEqual(['menu.swipe false', 'account.signIn a@example.com pw', `alert ${NO_ACCOUNT_TEXT}`]);
  });
});
