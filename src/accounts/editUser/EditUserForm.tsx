import React, { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { Controller, useForm, type Control } from 'react-hook-form';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useStyles, type ThemeStyles } from '../../shell/theme';
import { Checkbox, type CheckboxHandle } from '../../shell/ui/Checkbox';
import { Collapse } from '../../shell/ui/Collapse';
import { createErrorContainerStyleSheet } from '../../shell/ui/createErrorContainerStyleSheet';
import { getEmailRule, getPasswordRule, getUsernameRule } from '../../shell/ui/formRules';
import { GradientButton } from '../../shell/ui/GradientButton';
import { EmailIcon, LockIcon, UserIcon } from '../../shell/ui/icons';
import { Input, type InputProps } from '../../shell/ui/Input';
import type { FormRule } from '../../shell/ui/formRules';
import { LoadingSpiner } from '../../shell/ui/LoadingSpiner';
import { getErrorCode } from '../../core/api/errors';
import type { EditUserRequest } from '../../core/endpoints/user';
import { useI18n, useTranslate } from '../../i18n';
import { LinearGradient } from '../../platform/linearGradient';
import { SafeAreaInsetsContext } from '../../platform/safeArea';
import { buildEditUserRequest, type EditUserFormValues } from './editUserRequest';

export interface EditUserFormProps {
  initialValues: EditUserFormValues;
  /** The request, with `onSuccess` to run once the service accepted it. */
  onSubmit: (request: EditUserRequest) => void;
  /** After a success, once the form is back at its initial values. */
  onClose: () => void;
  isLoading?: boolean;
  /** The last request's failure. */
  error?: unknown;
}

/** How long the save button claims the TV focus after "done" on the last field. */
const SAVE_FOCUS_CLAIM_MS = 1000;

interface ServiceFieldError {
  type?: unknown;
  message?: unknown;
}

function oldPasswordMessage(error: unknown): string | undefined {
  const data = (error as { data?: ServiceFieldError } | undefined)?.data;
  return data?.type === 'oldPassword' && typeof data.message === 'string'
    ? data.message
    : undefined;
}

/** The profile form: username, e-mail and, behind the box, the password change. */
export function EditUserForm({
  initialValues,
  onSubmit,
  onClose,
  isLoading = false,
  error,
}: EditUserFormProps) {
  const t = useTranslate('screens.EditUserScreen', 'validation');
  const { translate } = useI18n();
  const { styles, iconColor, gradient } = useStyles(createStyleSheet);
  const errorBox = useStyles(createErrorContainerStyleSheet);
  const insets = useContext(SafeAreaInsetsContext);
  const { control, handleSubmit, reset, setError, watch } = useForm<EditUserFormValues>({
    defaultValues: initialValues,
  });
  const editPassword = watch('editPassword') === true;

  const emailField = useRef<TextInput>(null);
  const checkbox = useRef<CheckboxHandle>(null);
  const newPasswordField = useRef<TextInput>(null);
  const [saveClaimsFocus, setSaveClaimsFocus] = useState(false);
  const claimTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(claimTimer.current), []);

  const claimSaveFocus = useCallback(() => {
    setSaveClaimsFocus(true);
    clearTimeout(claimTimer.current);
    claimTimer.current = setTimeout(() => setSaveClaimsFocus(false), SAVE_FOCUS_CLAIM_MS);
  }, []);

  useEffect(() => {
    const message = oldPasswordMessage(error);
    if (message) {
      setError('oldPassword', { type: 'server', message });
    }
  }, [error, setError]);

  const handleClose = useCallback(() => {
    reset();
    onClose();
  }, [reset, onClose]);

  const submit = handleSubmit(values =>
    onSubmit({ ...buildEditUserRequest(values), onSuccess: handleClose }),
  );

  const prefix = (Icon: typeof UserIcon) => <Icon width={20} height={20} color={iconColor} />;

  return (
    <LinearGradient colors={gradient} style={styles.fill}>
      <View
        style={[
          styles.column,
          { paddingTop: (insets?.top ?? 0) + 24, paddingBottom: (insets?.bottom ?? 0) + 16 },
        ]}>
        <Text accessibilityRole="header" style={styles.title}>
          {t('title')}
        </Text>
        {error ? (
          <View style={errorBox.errorContainer}>
            <Text style={errorBox.errorIcon}>⚠</Text>
            <Text style={errorBox.errorText}>
              {translate(`errors.${getErrorCode(error as Parameters<typeof getErrorCode>[0])}`)}
            </Text>
          </View>
        ) : null}
        <ScrollView
          style={styles.scroll}
          contentContainerStyle={styles.scrollContent}
          keyboardShouldPersistTaps="handled">
          <FormTextField
            control={control}
            name="username"
            rules={getUsernameRule(t)}
            label={t('usernameLabel')}
            placeholder={t('usernamePlaceholder')}
            prefix={prefix(UserIcon)}
            returnKeyType="next"
            blurOnSubmit={false}
            onSubmitEditing={() => emailField.current?.focus()}
          />
          <FormTextField
            control={control}
            name="email"
            rules={getEmailRule(t)}
            fieldRef={emailField}
            label={t('emailLabel')}
            placeholder={t('emailPlaceholder')}
            prefix={prefix(EmailIcon)}
            keyboardType="email-address"
            returnKeyType="next"
            onSubmitEditing={() => checkbox.current?.focus()}
          />
          <View style={styles.checkboxRow}>
            <Controller
              control={control}
              name="editPassword"
              render={({ field }) => (
                <Checkbox ref={checkbox} value={field.value === true} onChange={field.onChange} />
              )}
            />
            <Text style={styles.checkboxText}>{t('editPassword')}</Text>
          </View>
          <Collapse visible={editPassword}>
            <FormTextField
              control={control}
              name="oldPassword"
              rules={getPasswordRule(t)}
              label={t('oldPasswordLabel')}
              placeholder={t('oldPasswordPlaceholder')}
              prefix={prefix(LockIcon)}
              secureTextEntry
              returnKeyType="next"
              blurOnSubmit={false}
              onSubmitEditing={() => newPasswordField.current?.focus()}
            />
            <FormTextField
              control={control}
              name="newPassword"
              rules={getPasswordRule(t)}
              fieldRef={newPasswordField}
              label={t('newPasswordLabel')}
              placeholder={t('newPasswordPlaceholder')}
              prefix={prefix(LockIcon)}
              secureTextEntry
              returnKeyType="done"
              onSubmitEditing={claimSaveFocus}
            />
          </Collapse>
          <GradientButton
            style={styles.save}
            textStyle={styles.saveText}
            hasTVPreferredFocus={saveClaimsFocus}
            onPress={submit}>
            {t('editBtn')}
          </GradientButton>
        </ScrollView>
      </View>
      {isLoading ? <LoadingSpiner /> : null}
    </LinearGradient>
  );
}

type TextFieldName = 'username' | 'email' | 'oldPassword' | 'newPassword';

interface FormTextFieldProps extends Omit<InputProps, 'ref' | 'value' | 'onChangeText' | 'error'> {
  control: Control<EditUserFormValues>;
  name: TextFieldName;
  rules: FormRule;
  /** Also receives the text field, for the focus moves between the fields. */
  fieldRef?: React.RefObject<TextInput | null>;
}

/** One text field of the form, bound to its value and rule, its message below it. */
function FormTextField({ control, name, rules, fieldRef, ...inputProps }: FormTextFieldProps) {
  return (
    <Controller
      control={control}
      name={name}
      rules={rules}
      render={({ field, fieldState }) => (
        <Input
          ref={element => {
            field.ref(element);
            if (fieldRef) {
              fieldRef.current = element;
            }
          }}
          value={field.value ?? ''}
          onChangeText={field.onChange}
          onBlur={field.onBlur}
          error={fieldState.error?.message}
          autoCapitalize="none"
          autoCorrect={false}
          {...inputProps}
        />
      )}
    />
  );
}

const createStyleSheet = ({ text, form, isMobile }: ThemeStyles) => ({
  iconColor: text,
  gradient: [form.bgStart, form.bgEnd],
  styles: StyleSheet.create({
    fill: { flex: 1 },
    column: {
      flex: 1,
      justifyContent: 'center',
      alignSelf: 'center',
      width: isMobile ? '100%' : '40%',
      paddingHorizontal: isMobile ? 20 : 0,
    },
    title: {
      color: text,
      fontSize: isMobile ? 26 : 34,
      fontWeight: '700',
      textAlign: 'center',
      marginBottom: 20,
    },
    scroll: { width: '100%', flexGrow: 0 },
    scrollContent: { paddingBottom: 24 },
    checkboxRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 16 },
    checkboxText: { color: text, fontSize: isMobile ? 15 : 18 },
    save: { marginTop: 8 },
    saveText: { textAlign: 'center' },
  }),
});
