import React, { useRef } from 'react';
import { useForm, type UseFormReturn } from 'react-hook-form';
import type { TextInput } from 'react-native';
import { useStyles } from '../../app/theme';
import { requiredRule, requiredUrlRule } from '../../app/ui/formRules';
import { GradientButton } from '../../app/ui/GradientButton';
import { LockIcon, PlaylistIcon, ServerIcon, UserIcon } from '../../app/ui/icons';
import { useTranslate } from '../../i18n';
import { FormInput } from './FormInput';
import { PlaylistFormFrame } from './PlaylistFormFrame';
import { createPlaylistFormStyleSheet } from './playlistFormStyles';
import { useSubmitFocus } from './useSubmitFocus';

export interface XtreamCodeValues {
  title: string;
  server: string;
  username: string;
  password: string;
}

export const XTREAM_CODE_DEFAULTS: XtreamCodeValues = {
  title: '',
  server: '',
  username: '',
  password: '',
};

/** The Xtream form's state, made by the form that sends it. */
export function useXtreamCodeForm(
  defaultValues: XtreamCodeValues = XTREAM_CODE_DEFAULTS,
): UseFormReturn<XtreamCodeValues> {
  return useForm<XtreamCodeValues>({ defaultValues });
}

export interface XtreamCodeFieldsProps {
  form: UseFormReturn<XtreamCodeValues>;
  editMode: boolean;
  /** Fields disabled, the button spinning and doing nothing, the spinner over the form. */
  busy: boolean;
  /** The failed request's code, shown in the error box. */
  errorCode?: string;
  /** Validates and sends. */
  onSubmit: () => void;
}

/** Name, server, user name and password of an Xtream Codes account. */
export function XtreamCodeFields({
  form,
  editMode,
  busy,
  errorCode,
  onSubmit,
}: XtreamCodeFieldsProps) {
  const t = useTranslate('screens.ManagePlaylistScreen.XtreamCodeForm', 'validation');
  const styles = useStyles(createPlaylistFormStyleSheet);
  const focus = useSubmitFocus();
  const server = useRef<TextInput>(null);
  const username = useRef<TextInput>(null);
  const password = useRef<TextInput>(null);
  const { control } = form;

  return (
    <PlaylistFormFrame
      title={t(editMode ? 'xtreamEditTitle' : 'xtreamTitle')}
      errorCode={errorCode}
      busy={busy}>
      <FormInput
        control={control}
        name="title"
        rules={requiredRule(t('title'))}
        icon={PlaylistIcon}
        label={t('playlistLabel')}
        placeholder={t('playlistPlaceholder')}
        disabled={busy}
        hasTVPreferredFocus
        onFocus={focus.onNameFocus}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => server.current?.focus()}
      />
      <FormInput
        control={control}
        name="server"
        fieldRef={server}
        rules={requiredUrlRule(t('server'), t('invalidUrl'))}
        icon={ServerIcon}
        label={t('serverLabel')}
        placeholder={t('serverPlaceholder')}
        disabled={busy}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="url"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => username.current?.focus()}
      />
      <FormInput
        control={control}
        name="username"
        fieldRef={username}
        rules={requiredRule(t('usernameRequired'))}
        icon={UserIcon}
        label={t('usernameLabel')}
        placeholder={t('usernamePlaceholder')}
        disabled={busy}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => password.current?.focus()}
      />
      <FormInput
        control={control}
        name="password"
        fieldRef={password}
        rules={requiredRule(t('passwordRequired'))}
        icon={LockIcon}
        label={t('passwordLabel')}
        placeholder={t('passwordPlaceholder')}
        disabled={busy}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="done"
        onSubmitEditing={focus.onLastFieldDone}
      />
      <GradientButton
        style={styles.button}
        contentStyle={styles.buttonContent}
        disabled={busy}
        isLoading={busy}
        focusable={focus.submitFocusable}
        hasTVPreferredFocus={focus.submitPreferred}
        onPress={onSubmit}>
        {t(editMode ? 'saveBtn' : 'addBtn')}
      </GradientButton>
    </PlaylistFormFrame>
  );
}
