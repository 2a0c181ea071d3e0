/*
 * Groups the calls on the signed-in user's own account under one base path. Each takes the token
 * as its first argument and keeps no state; the JSON calls go through `request`, the avatar file
 * through `apiUpload`. `satisfies` checks each body against its protocol type at compile time and
 * adds nothing at run time.
 */
import type {
  ChangeEmailBody,
  ChangePasswordBody,
  ChosenStatus,
  Prefs,
  SetPrefsBody,
  SetStatusBody,
  TokenPair,
  UpdateUsernameBody,
  User,
} from '@korvi/protocol';
import { apiUpload } from './apiUpload';
import { request } from './request';

const ME = '/api/v1/users/me';

export const usersApi = {
  me: (token: string) => request<User>(token, 'GET', ME),
  getPrefs: (token: string) => request<Prefs>(token, 'GET', `${ME}/prefs`),
  // The body is rebuilt from these two fields, so other keys on `prefs` are not sent.
  setPrefs: (token: string, prefs: Prefs) =>
    request<unknown>(token, 'PUT', `${ME}/prefs`, {
      friends: prefs.friends,
      groups: prefs.groups,
    } satisfies SetPrefsBody),
  setStatus: (token: string, status: ChosenStatus) =>
    request<User>(token, 'PATCH', `${ME}/status`, { status } satisfies SetStatusBody),
  updateUsername: (token: string, username: string) =>
    request<User>(token, 'PATCH', `${ME}/username`, { username } satisfies UpdateUsernameBody),
  // Resolves to a token pair, not to the user as the username change does.
  changePassword: (token: string, currentPassword: string, newPassword: string) =>
    request<TokenPair>(token, 'POST', `${ME}/password`, {
      current_password: currentPassword,
      new_password: newPassword,
    } satisfies ChangePasswordBody),
  changeEmail: (token: string, email: string, password: string) =>
    request<unknown>(token, 'POST', `${ME}/email`, { email, password } satisfies ChangeEmailBody),
  removeAvatar: (token: string) => request<User>(token, 'DELETE', `${ME}/avatar`),
  uploadAvatar: (token: string, image: Blob) =>
    apiUpload<User>(`${ME}/avatar`, new File([image], 'avatar.png', { type: 'image/png' }), token),
};
