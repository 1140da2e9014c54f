import type { ScreenTable } from '../core/screens';

export const Screens = {
  tabs: () => {
    // The tabs open on the seat availability tab: its screen is fetched alongside them, not after them.
    void import('../pages/seat-availability/seat-availability.page').catch(() => undefined);
    return import('../pages/tabs/tabs.page').then((m) => m.TabsPage);
  },
  login: () => import('../pages/user-login/user-login.page').then((m) => m.UserLogin),
  profile: () => import('../pages/user-profile/user-profile.page').then((m) => m.UserProfilePage),
  signup: () => import('../pages/user-signup/user-signup.page').then((m) => m.UserSignup),
  forgotPassword: () => import('../pages/user-forgotpassword/user-forgotpassword.page').then((m) => m.UserForgotpassword),
} satisfies ScreenTable;
