/*
 * The rules the forms hand to the form state layer per field. Presence is checked first; the
 * layer reports the message of the first rule that fails.
 */
import type { Translate } from '../../i18n';

export interface FormRule {
  required?: { value: true; message: string };
  pattern?: { value: RegExp; message: string };
  minLength?: { value: number; message: string };
  validate?: (value?: string) => true | string;
}

export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;
export const URL_PATTERN =
  /^https?:\/\/([^\s/?#@]+@)?([^\s/?#:@[\]]+|\[[0-9a-f:.]+\])(:\d{1,5})?([/?#]\S*)?$/i;
export const PARENTAL_PIN_PATTERN = /^\d{4}$/;
export const MIN_PASSWORD_LENGTH = 8;
export const MIN_USERNAME_LENGTH = 4;

/**
 * Passed in place of a translate function, the rules carry their message keys; the form
 * translates the failing rule's key when it draws the message, so it follows the language.
 */
export const RULE_KEYS: Translate = key => key;

const required = (message: string) => ({ value: true as const, message });

/** Forms pass the translate function of their own namespace, falling back to "validation". */
export const getEmailRule = (t: Translate): FormRule => ({
  required: required(t('emailRequired')),
  pattern: { value: EMAIL_PATTERN, message: t('emailInvalid') },
});

export const getPasswordRule = (t: Translate): FormRule => ({
  required: required(t('passwordRequired')),
  minLength: { value: MIN_PASSWORD_LENGTH, message: t('passwordInvalid') },
});

export const getUsernameRule = (t: Translate): FormRule => ({
  required: required(t('usernameRequired')),
  minLength: { value: MIN_USERNAME_LENGTH, message: t('usernameInvalid') },
});

/** For an edit form, where an empty field keeps the stored address. */
export const validateEditEmailRule = (t: Translate): FormRule => ({
  pattern: { value: EMAIL_PATTERN, message: t('emailInvalid') },
});

export const validateEditPasswordRule = (t: Translate): FormRule => ({
  minLength: { value: MIN_PASSWORD_LENGTH, message: t('passwordInvalid') },
});

export const requiredRule = (message: string): FormRule => ({ required: required(message) });

/** Blanks around a pasted address are forgiven; anything else must be an http(s) URL. */
export const requiredUrlRule = (requiredMessage: string, invalidMessage: string): FormRule => ({
  required: required(requiredMessage),
  validate: (value?: string) => URL_PATTERN.test((value ?? '').trim()) || invalidMessage,
});

export const validateParentalPinRule = (message: string): FormRule => ({
  required: required(message),
  pattern: { value: PARENTAL_PIN_PATTERN, message },
});
