import { ApiRequestError } from '#protocol/api/api.client';
import { ApiErrorCode } from '#protocol/api/api.errors';

// The server's own rules for new accounts, checked before any key is made, so a mistake is named
// in the user's words beside its field.
const USERNAME_PATTERN = /^[A-Za-z0-9._-]+$/;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export const MIN_PASSWORD_LENGTH = 8;
export const USERNAME_MIN = 3;
export const USERNAME_MAX = 40;

export type SignUpField = 'username' | 'email' | 'password' | 'confirmation';
export type FieldErrors = Partial<Record<SignUpField, string>>;

/** What each field allows, shown before anything fails. */
export const signUpRules = {
  username: `${USERNAME_MIN} to ${USERNAME_MAX} characters: letters, digits, ".", "_" or "-"`,
  password: `At least ${MIN_PASSWORD_LENGTH} characters`,
} as const;

export const fieldMessages = {
  usernameLength: `Your username must be ${USERNAME_MIN} to ${USERNAME_MAX} characters long`,
  usernameCharacters: 'Your username may only contain letters, digits, ".", "_" and "-"',
  email: 'Enter a valid e-mail address, like name@example.com',
  password: `Your password must be at least ${MIN_PASSWORD_LENGTH} characters long`,
  confirmation: 'The passwords do not match',
  taken: 'That username or e-mail address is already in use',
} as const;

/** The mistakes of a sign-up form, by field; none when it may be sent. */
export function checkSignUp(input: {
  username: string;
  email: string;
  password: string;
  confirmation: string;
}): FieldErrors {
  const errors: FieldErrors = {};
  const username = input.username.trim();
  if (username.length < USERNAME_MIN || username.length > USERNAME_MAX) {
    errors.username = fieldMessages.usernameLength;
  } else if (!USERNAME_PATTERN.test(username)) {
    errors.username = fieldMessages.usernameCharacters;
  }
  if (!EMAIL_PATTERN.test(input.email.trim())) errors.email = fieldMessages.email;
  if (input.password.length < MIN_PASSWORD_LENGTH) errors.password = fieldMessages.password;
  else if (input.password !== input.confirmation) errors.confirmation = fieldMessages.confirmation;
  return errors;
}

/** A refusal of the server about one field, in the user's words; null for any other failure. */
export function fieldErrorOf(err: unknown): FieldErrors | null {
  if (!(err instanceof ApiRequestError)) return null;
  if (err.code === ApiErrorCode.alreadyExists) return { username: fieldMessages.taken };
  const field = err.details?.field;
  if (field === 'username') {
    return {
      username: /characters$/.test(err.message)
        ? fieldMessages.usernameLength
        : fieldMessages.usernameCharacters,
    };
  }
  if (field === 'email') return { email: fieldMessages.email };
  return null;
}
