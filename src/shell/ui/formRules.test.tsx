/* The rules as the forms use them: handed to react-hook-form, messages from the real tables. */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import React from 'react';
import { useForm } from 'react-hook-form';
import { I18nProvider, translatorFor, useTranslate } from '../../i18n';
import {
  getEmailRule,
  getPasswordRule,
  getUsernameRule,
  requiredRule,
  requiredUrlRule,
  validateEditEmailRule,
  validateEditPasswordRule,
  validateParentalPinRule,
  type FormRule,
} from './formRules';
import { memoryPreferences } from '../../../test/uiStore';

const english = translatorFor('en');
/**
 * The rules ask for bare keys, so 'emailRequired' is looked up here as 'validation.emailRequired'.
 */
const t = (key: string) => english(`validation.${key}`);

/** The message react-hook-form reports for `value` under `rule`, or null when it passes. */
async function check(rule: FormRule, value: string): Promise<string | null> {
  // Each call gets a form of its own with a single field, so no error carries over from one case
  // to the next.
  const { result } = renderHook(() => useForm({ defaultValues: { field: value } }));
  // No input is mounted: registering ties the rule to the field name, and the value checked is the
  // default one.
  act(() => {
    result.current.register('field', rule);
  });
  // Validation is asynchronous, so it is awaited inside act to have the error in place before it
  // is read.
  await act(() => result.current.trigger('field'));
  return result.current.getFieldState('field').error?.message ?? null;
}

/**
 * Looked up while the module loads, because the it.each tables below are built before the first
 * test runs.
 */
const v = {
  emailRequired: t('emailRequired'),
  emailInvalid: t('emailInvalid'),
  passwordRequired: t('passwordRequired'),
  passwordInvalid: t('passwordInvalid'),
  usernameRequired: t('usernameRequired'),
  usernameInvalid: t('usernameInvalid'),
};

describe('e-mail rule', () => {
  it.each([
    ['ana@example.de', null],
    ['ana@mail.example.co', null],
    ['ana@example.d', v.emailInvalid],
    ['ana @example.de', v.emailInvalid],
    ['ana@exa mple.de', v.emailInvalid],
    ['ana@@example.de', v.emailInvalid],
    ['ana@b@example.de', v.emailInvalid],
    ['', v.emailRequired],
  ])('%j gives %j', async (value, message) => {
    expect(await check(getEmailRule(t), value)).toBe(message);
  });

  // This rule has no required part, and react-hook-form skips the pattern for an empty value, so
  // '' passes.
  it('only checks the form of an edited address', async () => {
    expect(await check(validateEditEmailRule(t), '')).toBeNull();
    expect(await check(validateEditEmailRule(t), 'ana@example.d')).toBe(v.emailInvalid);
  });
});

// The values sit on both sides of each minimum: 7 and 8 characters for passwords, 3 and 4 for
// usernames. An empty edited password passes, as the length check is skipped for empty values.
describe('password and username rules', () => {
  it.each([
    [getPasswordRule, '', v.passwordRequired],
    [getPasswordRule, '1234567', v.passwordInvalid],
    [getPasswordRule, '12345678', null],
    [getUsernameRule, '', v.usernameRequired],
    [getUsernameRule, 'ana', v.usernameInvalid],
    [getUsernameRule, 'anna', null],
    [validateEditPasswordRule, '', null],
    [validateEditPasswordRule, '1234567', v.passwordInvalid],
  ])('%p with %j gives %j', async (factory, value, message) => {
    expect(await check(factory(t), value)).toBe(message);
  });
});

describe('URL rule', () => {
  // This rule takes finished messages instead of a translate function, so plain words do here.
  const rule = requiredUrlRule('required', 'invalid');
  // Three blanks count as present, so they pass the required check; trimming then leaves '', which
  // the pattern rejects as 'invalid'. Port 123456 fails because the pattern takes at most five
  // digits.
  it.each([
    ['  http://tv.example.com:8080/get.php?x=1  ', null],
    ['HTTPS://TV.EXAMPLE.COM', null],
    ['http://user:pw@tv.example.com/', null],
    ['http://[2001:db8::1]:8000/list', null],
    ['http://192.168.1.10:25461', null],
    ['ftp://tv.example.com/list.m3u', 'invalid'],
    ['http://tv.example.com:123456/', 'invalid'],
    ['http://tv example.com/', 'invalid'],
    ['tv.example.com', 'invalid'],
    ['   ', 'invalid'],
    ['', 'required'],
  ])('%j gives %j', async (value, message) => {
    expect(await check(rule, value)).toBe(message);
  });
});

// A missing and a malformed PIN share one message. The PIN is compared as text, so the leading
// zero of '0427' counts as a digit.
describe('parental PIN and plain required rules', () => {
  it.each([
    ['0427', null],
    ['042', 'pin'],
    ['04271', 'pin'],
    ['04a7', 'pin'],
    ['', 'pin'],
  ])('PIN %j gives %j', async (value, message) => {
    expect(await check(validateParentalPinRule('pin'), value)).toBe(message);
  });

  it('requires a value', async () => {
    expect(await check(requiredRule('title'), '')).toBe('title');
    expect(await check(requiredRule('title'), 'News')).toBeNull();
  });
});

it('looks messages up under the form namespace, falling back to "validation"', async () => {
  const { languagePreferences } = memoryPreferences();
  const wrapper = ({ children }: { children: React.ReactNode }) => (
    <I18nProvider userId={null} preferences={languagePreferences} deviceLanguages={() => ['de']}>
      {children}
    </I18nProvider>
  );
  const { result } = renderHook(() => useTranslate('features.auth.LoginForm', 'validation'), {
    wrapper,
  });
  const german = translatorFor('de')('validation.emailRequired');
  // Were both texts equal, the last expectation could pass without German being used at all.
  expect(german).not.toBe(v.emailRequired);
  // Retried, so the language may settle after the first render.
  await waitFor(() => expect(getEmailRule(result.current).required?.message).toBe(german));
});
