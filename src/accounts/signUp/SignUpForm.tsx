import React, { useRef } from 'react';
import { Controller, useForm, type UseFormReturn } from 'react-hook-form';
import { ScrollView, StyleSheet, Text, View, type TextInput } from 'react-native';
import { IS_MOBILE, useStyles, type ThemeStyles } from '../../shell/theme';
import { Checkbox, type CheckboxHandle } from '../../shell/ui/Checkbox';
import { FormErrorBox } from '../../shell/ui/FormErrorBox';
import { getEmailRule, getPasswordRule, getUsernameRule } from '../../shell/ui/formRules';
import { GradientButton } from '../../shell/ui/GradientButton';
import { EmailIcon, LockIcon, UserIcon } from '../../shell/ui/icons';
import { Input } from '../../shell/ui/Input';
import { useI18n, useTranslate } from '../../i18n';
import { AuthLink } from '../AuthLink';
import { createAuthStyleSheet } from '../createAuthStyleSheet';

/** The fields start absent (empty, unticked); `isNativeApp` is never edited. */
export interface SignUpValues {
  isNativeApp: true;
  username?: string;
  email?: string;
  password?: string;
  termsAccepted?: boolean;
}

/** The sign-up form's state, made by the screen that shows the form. */
export function useSignUpForm(): UseFormReturn<SignUpValues> {
  return useForm<SignUpValues>({ defaultValues: { isNativeApp: true } });
}

/** The sign-up box: at most 90% of the screen's height on phones, half the width on TV. */
export const signUpBoxStyle = StyleSheet.create({
  // Held within the screen, so the fields scroll between the title and the button.
  box: IS_MOBILE ? { maxHeight: '90%' } : { width: '50%', maxHeight: '100%' },
}).box;

export interface SignUpFormProps {
  form: UseFormReturn<SignUpValues>;
  /** The guest upgrade: its own title, hint and button, and no way to the login. */
  guestUpgrade: boolean;
  /** A failure the e-mail field does not show: its text ("errors." and the code) above the fields. */
  errorCode?: string;
  /** Validates and sends the form. */
  onSubmit: () => void;
  onLogin: () => void;
  onTerms: () => void;
  /** Shown on TV only. */
  onQrSignUp: () => void;
}

const createStyleSheet = (theme: ThemeStyles) => ({
  auth: createAuthStyleSheet(theme),
  iconColor: theme.text,
  own: StyleSheet.create({
    tvHint: { marginTop: 8, marginBottom: 8 },
    fields: { width: '100%', flexGrow: 0, flexShrink: 1 },
    fieldsContent: { paddingBottom: 4 },
    termsText: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 4, flex: 1 },
    // The label's size in the link's colour.
    termsLink: { fontSize: theme.isMobile ? 14 : 18 },
    // A long link wraps inside the row instead of running out of the box.
    termsLinkBox: { flexShrink: 1, maxWidth: '100%' },
    submit: { marginTop: 16 },
  }),
});

/** Username, e-mail, password and the terms, then the submit button and the ways on. */
export function SignUpForm({
  form,
  guestUpgrade,
  errorCode,
  onSubmit,
  onLogin,
  onTerms,
  onQrSignUp,
}: SignUpFormProps) {
  const { auth: styles, iconColor, own } = useStyles(createStyleSheet);
  const t = useTranslate('screens.Auth.SignUpScreen', 'validation');
  const { translate } = useI18n();
  const emailField = useRef<TextInput>(null);
  const passwordField = useRef<TextInput>(null);
  const termsBox = useRef<CheckboxHandle>(null);

  const textField = (
    name: 'username' | 'email' | 'password',
    next: () => void,
    options: {
      icon: React.ReactNode;
      target?: React.RefObject<TextInput | null>;
      props: React.ComponentProps<typeof Input>;
    },
  ) => (
    <Controller
      control={form.control}
      name={name}
      rules={
        name === 'username'
          ? getUsernameRule(t)
          : name === 'email'
            ? getEmailRule(t)
            : getPasswordRule(t)
      }
      render={({ field, fieldState }) => (
        <Input
          ref={input => {
            field.ref(input);
            if (options.target) {
              options.target.current = input;
            }
          }}
          label={t(`${name}Label`)}
          placeholder={t(`${name}Placeholder`)}
          prefix={options.icon}
          value={field.value ?? ''}
          onChangeText={field.onChange}
          onBlur={field.onBlur}
          error={fieldState.error?.message}
          autoCapitalize="none"
          autoCorrect={false}
          onSubmitEditing={next}
          {...options.props}
        />
      )}
    />
  );

  return (
    <>
      <Text accessibilityRole="header" style={styles.title}>
        {t(guestUpgrade ? 'guestTitle' : 'title')}
      </Text>
      <Text style={[styles.hint, !IS_MOBILE && own.tvHint]}>
        {t(guestUpgrade ? 'guestHint' : 'hint')}
      </Text>
      {errorCode ? <FormErrorBox message={translate(`errors.${errorCode}`)} /> : null}

      <ScrollView
        style={own.fields}
        contentContainerStyle={own.fieldsContent}
        keyboardShouldPersistTaps="handled">
        {textField('username', () => emailField.current?.focus(), {
          icon: <UserIcon width={20} height={20} color={iconColor} />,
          props: { returnKeyType: 'next', submitBehavior: 'submit', autoComplete: 'username' },
        })}
        {textField('email', () => passwordField.current?.focus(), {
          icon: <EmailIcon width={20} height={20} color={iconColor} />,
          target: emailField,
          props: {
            returnKeyType: 'next',
            submitBehavior: 'submit',
            keyboardType: 'email-address',
            autoComplete: 'email',
          },
        })}
        {/* Phones take no focus into the checkbox: its handle does nothing there. */}
        {textField('password', () => termsBox.current?.focus(), {
          icon: <LockIcon width={20} height={20} color={iconColor} />,
          target: passwordField,
          props: { returnKeyType: 'done', secureTextEntry: true, autoComplete: 'new-password' },
        })}

        <Controller
          control={form.control}
          name="termsAccepted"
          rules={{ validate: value => value === true || t('termsUnacceptedError') }}
          render={({ field, fieldState }) => (
            <>
              <View style={styles.checkboxRow}>
                <Checkbox ref={termsBox} value={field.value === true} onChange={field.onChange} />
                <View style={own.termsText}>
                  <Text style={styles.checkboxLabel}>{t('termsAndServicesPt1')}</Text>
                  <AuthLink onPress={onTerms} style={own.termsLinkBox} textStyle={own.termsLink}>
                    {t('termsAndServicesPt2')}
                  </AuthLink>
                </View>
              </View>
              {fieldState.error ? (
                <Text style={styles.checkboxError}>{fieldState.error.message}</Text>
              ) : null}
            </>
          )}
        />
      </ScrollView>

      <GradientButton
        style={[styles.submitButton, own.submit]}
        contentStyle={styles.submitContent}
        onPress={onSubmit}>
        {t(guestUpgrade ? 'guestSubmitBtn' : 'signInBtn')}
      </GradientButton>

      {guestUpgrade && IS_MOBILE ? null : (
        <View style={styles.linkRow}>
          {guestUpgrade ? null : (
            <>
              <Text style={styles.rowText}>{t('alreadyHaveAccount')}</Text>
              <AuthLink onPress={onLogin}>{t('loginBtn')}</AuthLink>
            </>
          )}
          {IS_MOBILE ? null : (
            <>
              {guestUpgrade ? null : <Text style={styles.rowText}> · </Text>}
              <AuthLink onPress={onQrSignUp}>{t('qrSignUpBtn')}</AuthLink>
            </>
          )}
        </View>
      )}
    </>
  );
}
