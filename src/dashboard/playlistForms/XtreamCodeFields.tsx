/*
 * Draws the Xtream account form and creates its state, while validation results and sending are
 * left to the form that owns it. The parent calls the hook, passes the form object back in and
 * receives a single onSubmit when the button is pressed. Focus runs through the fields from top to
 * bottom by refs, and useSubmitFocus links the name field, the last field and the submit button
 * for TV remotes.
 */
import React, { useRef } from 'react';
import { useForm, type UseFormReturn } from 'react-hook-form';
import type { TextInput } from 'react-native';
import { requiredRule, requiredUrlRule } from '../../shell/ui/formRules';
import { LockIcon, ServerIcon, UserIcon } from '../../shell/ui/icons';
import { useTranslate } from '../../i18n';
import { ADDRESS_KEYBOARD, FormInput, nextFieldKey, PlaylistTitleInput } from './FormInput';
import { PlaylistFormFrame } from './PlaylistFormFrame';
import { PlaylistFormButton } from './PlaylistFormButton';
import { useSubmitFocus } from './useSubmitFocus';

/**
 * The keys double as the name props of the inputs below, so renaming one here means renaming its
 * input as well.
 */
export interface XtreamCodeValues {
  title: string;
  server: string;
  username: string;
  password: string;
}

/**
 * Also the starting point when editing: the form opens empty and takes the stored values once they
 * are there.
 */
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
  // Defaults count on the first render only, so later values must be written into the form object
  // instead of being passed here.
  return useForm<XtreamCodeValues>({ defaultValues });
}

export interface XtreamCodeFieldsProps {
  /**
   * Has to be the object the parent submits, since the rules below register themselves through its
   * control.
   */
  form: UseFormReturn<XtreamCodeValues>;
  /**
   * Affects the heading and the button label only; all four fields stay required when changing an
   * account.
   */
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
  // One object serves three places: the name field reports its focus, the password field reports
  // its "done" key, and the button takes its focusable and preferred-focus flags from it. Leaving
  // out one of them breaks the hand-over on TV.
  const focus = useSubmitFocus();
  // Each ref is the target of the field before it: name to server, server to username, username to
  // password. Adding or moving a field means relinking its neighbours.
  const server = useRef<TextInput>(null);
  const username = useRef<TextInput>(null);
  const password = useRef<TextInput>(null);
  const { control } = form;

  // A single busy flag locks the fields, spins the button and shows the covering spinner, unlike
  // the Stalker form, which has a separate flag for sending.
  return (
    <PlaylistFormFrame
      title={t(editMode ? 'xtreamEditTitle' : 'xtreamTitle')}
      errorCode={errorCode}
      busy={busy}>
      <PlaylistTitleInput
        control={control}
        t={t}
        disabled={busy}
        next={server}
        onFocus={focus.onNameFocus}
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
        {...ADDRESS_KEYBOARD}
        {...nextFieldKey(username)}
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
        {...nextFieldKey(password)}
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
      <PlaylistFormButton disabled={busy} isLoading={busy} focus={focus} onPress={onSubmit}>
        {t(editMode ? 'saveBtn' : 'addBtn')}
      </PlaylistFormButton>
    </PlaylistFormFrame>
  );
}
