import React, { useRef } from 'react';
import { useForm, type UseFormReturn } from 'react-hook-form';
import { StyleSheet, Text, View, type TextInput } from 'react-native';
import { useStyles, type ThemeStyles } from '../../shell/theme';
import { requiredUrlRule } from '../../shell/ui/formRules';
import { ServerIcon } from '../../shell/ui/icons';
import { useTranslate } from '../../i18n';
import { ADDRESS_KEYBOARD, FormInput, PlaylistTitleInput } from './FormInput';
import { PlaylistFormFrame } from './PlaylistFormFrame';
import { PlaylistFormButton } from './PlaylistFormButton';
import { useSubmitFocus } from './useSubmitFocus';

export interface M3UListValues {
  title: string;
  url: string;
}

export const M3U_LIST_DEFAULTS: M3UListValues = { title: '', url: '' };

/** The M3U form's state, made by the form that sends it. */
export function useM3UListForm(
  defaultValues: M3UListValues = M3U_LIST_DEFAULTS,
): UseFormReturn<M3UListValues> {
  return useForm<M3UListValues>({ defaultValues });
}

export interface M3UListFieldsProps {
  form: UseFormReturn<M3UListValues>;
  editMode: boolean;
  /** Fields disabled, the button spinning and doing nothing, the spinner over the form. */
  busy: boolean;
  /** The failure shown in the error box. */
  bannerCode?: string;
  /** Channels stored so far by this form's own import; nothing is shown at 0. */
  importCount: number;
  /** Validates and sends. */
  onSubmit: () => void;
}

const createStyleSheet = (theme: ThemeStyles) => ({
  own: StyleSheet.create({
    // Just below the middle, where the spinner leaves room.
    progress: {
      position: 'absolute',
      left: 0,
      right: 0,
      top: '50%',
      marginTop: theme.isMobile ? 32 : 40,
      alignItems: 'center',
      pointerEvents: 'none',
    },
    progressText: {
      color: theme.text,
      fontSize: theme.isMobile ? 16 : 20,
      fontWeight: '600',
      textAlign: 'center',
      backgroundColor: theme.modal.contentBg,
      borderColor: theme.modal.borderColor,
      borderWidth: 1,
      borderRadius: 12,
      overflow: 'hidden',
      paddingHorizontal: 16,
      paddingVertical: theme.isMobile ? 8 : 10,
      marginHorizontal: 16,
    },
  }),
});

/** Name and address of an M3U list, and how many of its channels are stored so far. */
export function M3UListFields({
  form,
  editMode,
  busy,
  bannerCode,
  importCount,
  onSubmit,
}: M3UListFieldsProps) {
  const t = useTranslate('screens.ManagePlaylistScreen.M3UListForm', 'validation');
  const { own } = useStyles(createStyleSheet);
  const focus = useSubmitFocus();
  const url = useRef<TextInput>(null);
  const { control } = form;

  const progress =
    importCount > 0 ? (
      <View style={own.progress} accessibilityLiveRegion="polite">
        <Text style={own.progressText}>{t('importProgress', [String(importCount)])}</Text>
      </View>
    ) : null;

  return (
    <PlaylistFormFrame
      title={t(editMode ? 'm3uEditTitle' : 'm3uTitle')}
      errorCode={bannerCode}
      busy={busy}
      overlay={progress}>
      <PlaylistTitleInput
        control={control}
        t={t}
        disabled={busy}
        next={url}
        onFocus={focus.onNameFocus}
      />
      <FormInput
        control={control}
        name="url"
        fieldRef={url}
        rules={requiredUrlRule(t('requiredUrl'), t('invalidUrl'))}
        icon={ServerIcon}
        label={t('urlLabel')}
        placeholder={t('urlPlaceholder')}
        disabled={busy}
        {...ADDRESS_KEYBOARD}
        returnKeyType="done"
        onSubmitEditing={focus.onLastFieldDone}
      />
      <PlaylistFormButton disabled={busy} isLoading={busy} focus={focus} onPress={onSubmit}>
        {t(editMode ? 'saveBtn' : 'addBtn')}
      </PlaylistFormButton>
    </PlaylistFormFrame>
  );
}
