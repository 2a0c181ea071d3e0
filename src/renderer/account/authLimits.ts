/** Field limits of the sign-in and registration forms, in UTF-16 code units. */
export { EMAIL_MAX_LENGTH, PASSWORD_MAX_LENGTH, USERNAME_MAX_LENGTH } from '@korvi/protocol';

/** The example address in the e-mail fields. */
export const EMAIL_PLACEHOLDER = 'you@example.com';
export const PASSWORD_PLACEHOLDER = '••••••••••';
