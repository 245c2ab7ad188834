import React, { useRef } from 'react';
import { Controller, useForm, type UseFormReturn } from 'react-hook-form';
import { StyleSheet, Text, View, type TextInput } from 'react-native';
import { IS_MOBILE, useStyles, type ThemeStyles } from '../../shell/theme';
import { FormErrorBox } from '../../shell/ui/FormErrorBox';
import { getEmailRule, getPasswordRule, RULE_KEYS } from '../../shell/ui/formRules';
import { GradientButton, type GradientButtonHandle } from '../../shell/ui/GradientButton';
import { EmailIcon, LockIcon } from '../../shell/ui/icons';
import { Input } from '../../shell/ui/Input';
import { useI18n, useTranslate } from '../../i18n';
import { AuthLink } from '../AuthLink';
import { createAuthStyleSheet } from '../createAuthStyleSheet';
import { focusView } from '../focusView';

export interface LoginValues {
  email: string;
  password: string;
  rememberMe: false;
  isNativeApp: true;
}

export const LOGIN_DEFAULTS: LoginValues = {
  email: '',
  password: '',
  rememberMe: false,
  isNativeApp: true,
};

/** The login form's state, made by the screen that shows the form. */
export function useLoginForm(): UseFormReturn<LoginValues> {
  return useForm<LoginValues>({ defaultValues: LOGIN_DEFAULTS });
}

export interface LoginFormProps {
  form: UseFormReturn<LoginValues>;
  /** The code of the failure shown in the error box ("errors." followed by it). */
  errorCode?: string;
  /** The guest request runs: its link cannot be pressed again. */
  guestBusy?: boolean;
  /** Validates and sends the form. */
  onSubmit: () => void;
  onGuestLogin: () => void;
  /** The link under an "EMAIL_NOT_VERIFIED" failure. */
  onResendVerification: () => void;
  onSignUp: () => void;
  /** Shown on TV only. */
  onQrLogin: () => void;
}

const createStyleSheet = (theme: ThemeStyles) => ({
  auth: createAuthStyleSheet(theme),
  iconColor: theme.text,
  own: StyleSheet.create({
    qrLink: { alignSelf: 'center', marginTop: theme.isMobile ? 12 : 6 },
    guestBlock: {
      borderTopWidth: 1,
      borderTopColor: theme.sidebar.divider,
      marginTop: theme.isMobile ? 20 : 12,
      paddingTop: theme.isMobile ? 16 : 10,
      alignItems: 'center',
      gap: theme.isMobile ? 6 : 2,
    },
    // Read from the sofa on TV, a little larger there.
    guestHint: {
      color: theme.text,
      fontSize: theme.isMobile ? 13 : 16,
      opacity: 0.7,
      textAlign: 'center',
    },
  }),
});

/** E-mail and password, the ways on to sign-up and QR pairing, and the guest sign-in. */
export function LoginForm({
  form,
  errorCode,
  guestBusy = false,
  onSubmit,
  onGuestLogin,
  onResendVerification,
  onSignUp,
  onQrLogin,
}: LoginFormProps) {
  const { auth: styles, iconColor, own } = useStyles(createStyleSheet);
  const t = useTranslate('screens.Auth.LoginScreen', 'validation');
  const { translate } = useI18n();
  // The rules hold keys: the form layer keeps a field's first rules, drawn maybe before the
  // user's language had loaded.
  const ruleMessage = (key?: string) => (key ? t(key) : undefined);
  const passwordField = useRef<TextInput>(null);
  const loginButton = useRef<GradientButtonHandle>(null);

  return (
    <>
      <Text accessibilityRole="header" style={styles.title}>
        {t('title')}
      </Text>
      <Text style={styles.hint}>{t('hint')}</Text>

      {errorCode ? (
        <FormErrorBox message={translate(`errors.${errorCode}`)}>
          {errorCode === 'EMAIL_NOT_VERIFIED' ? (
            <AuthLink onPress={onResendVerification}>{t('resendVerificationLink')}</AuthLink>
          ) : null}
        </FormErrorBox>
      ) : null}

      <Controller
        control={form.control}
        name="email"
        rules={getEmailRule(RULE_KEYS)}
        render={({ field, fieldState }) => (
          <Input
            ref={field.ref}
            label={t('emailLabel')}
            placeholder={t('emailPlaceholder')}
            prefix={<EmailIcon width={20} height={20} color={iconColor} />}
            value={field.value}
            onChangeText={field.onChange}
            onBlur={field.onBlur}
            error={ruleMessage(fieldState.error?.message)}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => passwordField.current?.focus()}
          />
        )}
      />
      <Controller
        control={form.control}
        name="password"
        rules={getPasswordRule(RULE_KEYS)}
        render={({ field, fieldState }) => (
          <Input
            ref={input => {
              field.ref(input);
              passwordField.current = input;
            }}
            label={t('passwordLabel')}
            placeholder={t('passwordPlaceholder')}
            prefix={<LockIcon width={20} height={20} color={iconColor} />}
            value={field.value}
            onChangeText={field.onChange}
            onBlur={field.onBlur}
            error={ruleMessage(fieldState.error?.message)}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="password"
            returnKeyType="done"
            onSubmitEditing={() => (IS_MOBILE ? onSubmit() : focusView(loginButton.current))}
          />
        )}
      />

      <GradientButton
        ref={loginButton}
        style={styles.submitButton}
        contentStyle={styles.submitContent}
        onPress={onSubmit}>
        {t('loginBtn')}
      </GradientButton>

      <View style={styles.linkRow}>
        <Text style={styles.rowText}>{t('noAccountLabel')}</Text>
        <AuthLink onPress={onSignUp}>{t('signupBtn')}</AuthLink>
      </View>
      {IS_MOBILE ? null : (
        <AuthLink style={own.qrLink} onPress={onQrLogin}>
          {t('qrLoginBtn')}
        </AuthLink>
      )}

      <View style={own.guestBlock}>
        <AuthLink disabled={guestBusy} onPress={onGuestLogin}>
          {t('guestBtn')}
        </AuthLink>
        <Text style={own.guestHint}>{t('guestHint')}</Text>
      </View>
    </>
  );
}
