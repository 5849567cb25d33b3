/*
 * Defines the bodies and answers for signing in, signing up, two-step codes, password resets and
 * invitations, with the rules that check them. A login is answered either with an access token or
 * with a ticket, and MfaLoginInput then takes that ticket together with a six-digit code. Reset
 * and invitation share one token rule, and they use the same password rule as sign-up. Messages
 * are exported as constants so that other modules can use the same wording.
 */
import { z } from 'zod';
import {
  Email,
  IMAGE_DATA_URL_PATTERN,
  LOGO_MAX_CHARS,
  LOGO_TOO_LARGE_MESSAGE,
  nameText,
  passwordRule,
  TimeZone,
} from './common';
import { LANGUAGES, type Language, type Role } from './enums';

/** The signed-in user, with every field the server may leave out filled in. */
export interface CurrentUser {
  id: string;
  email: string | null;
  username: string | null;
  name: string;
  role: Role;
  clinicId: string;
  clinicSlug: string;
  clinicName: string;
  clinicLogoUrl: string | null;
  mfaEnabled: boolean;
  language: Language;
}

/** The answer of who-am-I as it may arrive: the optional fields may be missing. */
export type CurrentUserWire = Omit<CurrentUser, 'username' | 'clinicLogoUrl' | 'mfaEnabled' | 'language'> &
  Partial<Pick<CurrentUser, 'username' | 'clinicLogoUrl' | 'mfaEnabled' | 'language'>>;

export const NO_FIELDS_MESSAGE = 'No fields to update';
export const IDENTIFIER_REQUIRED_MESSAGE = 'Enter your email or username';
export const IDENTIFIER_INVALID_MESSAGE = 'Enter a valid email or username';

/**
 * The check looks at values rather than keys, so { language: undefined } is refused just like {}.
 * Unknown keys are stripped before it runs and do not count as a change.
 */
export const UserUpdate = z
  .object({ language: z.enum(LANGUAGES).optional() })
  .refine((body) => Object.values(body).some((value) => value !== undefined), NO_FIELDS_MESSAGE);
export type UserUpdate = z.infer<typeof UserUpdate>;

const EMAIL_SHAPE = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
/**
 * The at sign is not in the set, so no text can match both patterns.
 */
const LOGIN_NAME = /^[A-Za-z0-9._-]{3,60}$/;

/** Whether a login text reads as an e-mail address or as a user name. */
export function isEmailOrUsername(text: string): boolean {
  return EMAIL_SHAPE.test(text) || LOGIN_NAME.test(text);
}

/**
 * The order of the rules on email decides the first message: empty text also fails the refine, but
 * min(1) comes earlier and asks for a value. The password is checked for length alone, so the
 * rules for new passwords do not apply at sign-in.
 */
export const LoginInput = z.object({
  /** Carries the e-mail address or the user name. */
  email: z
    .string()
    .min(1, IDENTIFIER_REQUIRED_MESSAGE)
    .max(254)
    .refine(isEmailOrUsername, IDENTIFIER_INVALID_MESSAGE),
  password: z.string().min(1).max(200),
});
export type LoginInput = z.infer<typeof LoginInput>;

/**
 * The two shapes have no field in common, so callers tell them apart by which field is present.
 */
export type LoginResult = { accessToken: string } | { mfaRequired: true; ticket: string };

export const SIX_DIGITS_MESSAGE = 'Code must be 6 digits';
/**
 * The code stays text because a number would lose leading zeros, as in '012345'.
 */
export const SixDigitCode = z.string().regex(/^\d{6}$/, SIX_DIGITS_MESSAGE);

export const MfaLoginInput = z.object({ ticket: z.string().max(200), code: SixDigitCode });
export type MfaLoginInput = z.infer<typeof MfaLoginInput>;

export interface AccessTokenResult {
  accessToken: string;
}

export const SLUG_MESSAGE = 'Use lowercase letters, numbers, and hyphens';
/**
 * The first and last characters must be a letter or digit, with hyphens allowed between them:
 * 'a-1' matches, 'abc-' does not. The optional group lets a single character match, so the minimum
 * length is set in SignupInput.
 */
const SLUG = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?$/;

export const SIGNUP_LOGO_MESSAGE = 'Logo must be PNG, JPG, GIF, WEBP, or SVG';

export const SignupInput = z.object({
  clinicName: nameText(2, 120),
  clinicSlug: z.string().min(3).max(40).regex(SLUG, SLUG_MESSAGE),
  timezone: TimeZone.default('Africa/Cairo'),
  email: Email,
  password: passwordRule(10),
  ownerName: nameText(2, 120),
  phone: z.string().max(40).optional(),
  address: z.string().max(500).optional(),
  logoDataUrl: z
    .string()
    .max(LOGO_MAX_CHARS, LOGO_TOO_LARGE_MESSAGE)
    .regex(IMAGE_DATA_URL_PATTERN, SIGNUP_LOGO_MESSAGE)
    .optional(),
});
/**
 * Taken from the input side, so timezone may be left out although the parsed body has it.
 */
export type SignupInput = z.input<typeof SignupInput>;

export interface SignupResult {
  accessToken: string;
  clinic: { id: string; slug: string; name: string };
}

export const ForgotPasswordInput = z.object({ email: Email });
export type ForgotPasswordInput = z.infer<typeof ForgotPasswordInput>;

const InviteToken = z.string().min(20).max(200);

export const ResetPasswordInput = z.object({ token: InviteToken, newPassword: passwordRule(10) });
export type ResetPasswordInput = z.infer<typeof ResetPasswordInput>;

export const AcceptInviteInput = z.object({
  token: InviteToken,
  name: nameText(2, 120).optional(),
  password: passwordRule(10),
});
export type AcceptInviteInput = z.infer<typeof AcceptInviteInput>;

export interface MfaSetup {
  secret: string;
  otpauthUri: string;
}

export const MfaVerifyInput = z.object({ code: SixDigitCode });
export type MfaVerifyInput = z.infer<typeof MfaVerifyInput>;

export const MfaDisableInput = z.object({ password: z.string().min(1).max(200) });
export type MfaDisableInput = z.infer<typeof MfaDisableInput>;
