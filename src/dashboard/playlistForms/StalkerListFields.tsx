/*
 * Draws the Stalker portal form and creates its form state, but sends nothing itself. The parent
 * calls the hook, keeps the returned form object and passes it back in with the busy flags, the
 * error code and the state of the advanced section. Presses travel the other way, through onSave
 * and onToggleAdvanced, so the parent decides what a press leads to. Field rules are attached here
 * and run when the parent submits the form object.
 */
import React, { useRef } from 'react';
import { useForm, type UseFormReturn } from 'react-hook-form';
import { StyleSheet, Text, View, type TextInput } from 'react-native';
import { useStyles, type ThemeStyles } from '../../shell/theme';
import { requiredUrlRule } from '../../shell/ui/formRules';
import { GradientButton } from '../../shell/ui/GradientButton';
import { LockIcon, ServerIcon, UserIcon } from '../../shell/ui/icons';
import { useTranslate } from '../../i18n';
import { ADDRESS_KEYBOARD, FormInput, nextFieldKey, PlaylistTitleInput } from './FormInput';
import { PlaylistFormFrame } from './PlaylistFormFrame';
import { PlaylistFormButton } from './PlaylistFormButton';
import {
  SAVE_ANYWAY_CODES,
  STALKER_LIST_DEFAULTS,
  getMacRule,
  type StalkerListValues,
} from './stalkerRequest';

/** The portal form's state, made by the form that sends it. */
export function useStalkerListForm(
  defaultValues: StalkerListValues = STALKER_LIST_DEFAULTS,
): UseFormReturn<StalkerListValues> {
  // react-hook-form keeps the defaults of the first render, so passing other defaults later does
  // not refill the fields. A record that arrives afterwards has to be written into the form, as
  // the sending form does with useFillUntouched.
  return useForm<StalkerListValues>({ defaultValues });
}

/** The example the MAC field shows; the portals' own prefix. */
export const MAC_PLACEHOLDER = '00:1A:79:XX:XX:XX';

/**
 * busy and sending are separate because the form is also locked while a stored record loads. In
 * that case the spinner covers the form, but the submit button does not spin, since nothing is
 * being sent.
 */
export interface StalkerListFieldsProps {
  /**
   * Must stay the same form object between renders, because it holds the typed values, including
   * those of advanced fields that are not on screen.
   */
  form: UseFormReturn<StalkerListValues>;
  /**
   * Changes only the heading and the label of the submit button here; the fields and their rules
   * are the same for adding and changing.
   */
  editMode: boolean;
  /** Fields disabled, buttons doing nothing, the spinner over the form. */
  busy: boolean;
  /** The add or change request runs: the submit button spins. */
  sending: boolean;
  /** The failed request's code, shown in the error box. */
  errorCode?: string;
  /**
   * Controlled by the parent: a press does not open the section by itself, it only calls
   * onToggleAdvanced and waits for the new value.
   */
  showAdvanced: boolean;
  onToggleAdvanced: () => void;
  /** Validates and sends; `skipCheck` from the save-anyway button. */
  onSave: (skipCheck: boolean) => void;
}

const createStyleSheet = (theme: ThemeStyles) => ({
  own: StyleSheet.create({
    toggle: { alignSelf: 'flex-start', marginBottom: 16 },
    note: {
      color: theme.textMuted,
      fontSize: theme.isMobile ? 13 : 15,
      lineHeight: theme.isMobile ? 18 : 21,
      marginTop: 4,
      marginBottom: 8,
    },
    advanced: { marginBottom: 4 },
  }),
});

/** Name, portal address, MAC and the optional box settings of a Stalker portal. */
export function StalkerListFields({
  form,
  editMode,
  busy,
  sending,
  errorCode,
  showAdvanced,
  onToggleAdvanced,
  onSave,
}: StalkerListFieldsProps) {
  const t = useTranslate('screens.ManagePlaylistScreen.StalkerListForm', 'validation');
  const { own } = useStyles(createStyleSheet);
  // The two refs form the keyboard path: name to portal, portal to MAC. The MAC field ends it with
  // a "done" key and does not submit, so saving takes a press on a button.
  const portal = useRef<TextInput>(null);
  const mac = useRef<TextInput>(null);
  const { control } = form;
  // Shared by the four advanced fields. There are no rules among these props, so any of them may
  // stay empty without blocking the save.
  const optional = { control, disabled: busy, placeholder: t('optionalPlaceholder') };
  // The second button depends on the failure: STALKER_PORTAL_UNREACHABLE brings it up,
  // STALKER_MAC_IN_USE does not. It goes away again as soon as the parent passes no error code,
  // for example while the next request runs.
  const canSaveAnyway = errorCode !== undefined && SAVE_ANYWAY_CODES.includes(errorCode);

  return (
    <PlaylistFormFrame
      title={t(editMode ? 'stalkerEditTitle' : 'stalkerTitle')}
      errorCode={errorCode}
      busy={busy}>
      <PlaylistTitleInput control={control} t={t} disabled={busy} next={portal} />
      <FormInput
        control={control}
        name="portalUrl"
        fieldRef={portal}
        rules={requiredUrlRule(t('portalRequired'), t('invalidUrl'))}
        icon={ServerIcon}
        label={t('portalLabel')}
        placeholder={t('portalPlaceholder')}
        disabled={busy}
        {...ADDRESS_KEYBOARD}
        {...nextFieldKey(mac)}
      />
      <FormInput
        control={control}
        name="mac"
        fieldRef={mac}
        rules={getMacRule(t)}
        icon={UserIcon}
        label={t('macLabel')}
        placeholder={MAC_PLACEHOLDER}
        disabled={busy}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="done"
      />
      <GradientButton
        style={own.toggle}
        isActive={showAdvanced}
        disabled={busy}
        accessibilityState={{ expanded: showAdvanced, disabled: busy }}
        onPress={onToggleAdvanced}>
        {t(showAdvanced ? 'hideAdvancedBtn' : 'showAdvancedBtn')}
      </GradientButton>
      {showAdvanced ? (
        <View style={own.advanced}>
          <FormInput {...optional} name="serial" label={t('serialLabel')} autoCapitalize="none" />
          <FormInput
            {...optional}
            name="deviceId"
            label={t('deviceIdLabel')}
            autoCapitalize="none"
          />
          <FormInput {...optional} name="login" label={t('loginLabel')} autoCapitalize="none" />
          <FormInput
            {...optional}
            name="password"
            label={t('passwordLabel')}
            icon={LockIcon}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
          />
        </View>
      ) : null}
      <Text style={own.note}>{t('sessionWarning')}</Text>
      <PlaylistFormButton disabled={busy} isLoading={sending} onPress={() => onSave(false)}>
        {t(editMode ? 'saveBtn' : 'addBtn')}
      </PlaylistFormButton>
      {canSaveAnyway ? (
        <PlaylistFormButton isActive={false} disabled={busy} onPress={() => onSave(true)}>
          {t('saveAnywayBtn')}
        </PlaylistFormButton>
      ) : null}
    </PlaylistFormFrame>
  );
}
