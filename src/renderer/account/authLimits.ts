/** Field limits of the sign-in and registration forms, in UTF-16 code units. */
export const EMAIL_MAX_LENGTH = 254;
export const PASSWORD_MAX_LENGTH = 128;
export const USERNAME_MAX_LENGTH = 32;

/** The example address in the e-mail fields. */
export const EMAIL_PLACEHOLDER = 'you@example.com';
export const PASSWORD_PLACEHOLDER = '••••••••••';
