import { reported } from '../core/code-load';
import type { ScreenTable } from '../core/screens';

// A screen whose code cannot be loaded (a new version took its file away) says so: see `reported`.
export const Screens = {
  tabs: reported(() => {
    // The tabs open on the seat availability tab: its screen is fetched alongside them, not after them.
    void import('../pages/seat-availability/seat-availability.page').catch(() => undefined);
    return import('../pages/tabs/tabs.page').then((m) => m.TabsPage);
  }),
  login: reported(() => import('../pages/user-login/user-login.page').then((m) => m.UserLogin)),
  profile: reported(() => import('../pages/user-profile/user-profile.page').then((m) => m.UserProfilePage)),
  signup: reported(() => import('../pages/user-signup/user-signup.page').then((m) => m.UserSignup)),
  forgotPassword: reported(() => import('../pages/user-forgotpassword/user-forgotpassword.page').then((m) => m.UserForgotpassword)),
} satisfies ScreenTable;
