/** The signed-in user's details as the user store keeps them, one key per field. */
export interface UserData {
  uid?: string | null;
  displayName?: string | null;
  email?: string | null;
  emailVerified?: boolean | null;
  phoneNumber?: string | null;
  photoURL?: string | null;
}

export const USER_KEYS = ['uid', 'displayName', 'email', 'emailVerified', 'phoneNumber', 'photoURL'] as const;
export type UserKey = (typeof USER_KEYS)[number];
