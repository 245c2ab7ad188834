/*
 * Draws the subtitle account row from props alone and reports presses, text changes and focus
 * through callbacks, so the parent decides what happens next. A connected text switches the row to
 * its linked look with Disconnect; otherwise it shows the not-connected texts with either a
 * Connect button or the open form. On mobile the fields are real inputs, while on TV each is a
 * pressable box that names the field for one shared on-screen keyboard. Focus is a request from
 * the parent, which the named control reports back once it has taken it.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { IS_MOBILE, useStyles, type ThemeStyles } from '../shell/theme';
import { settingsRowStyle } from '../shell/theme/settingsRowStyle';
import { GradientButton } from '../shell/ui/GradientButton';
import { Input } from '../shell/ui/Input';
import { SearchKeyboard } from '../shell/ui/SearchKeyboard';
import { useTranslate } from '../i18n';
import { SubtitleFieldBox } from './SubtitleFieldBox';

export type SubtitleAccountField = 'username' | 'password';
/**
 * The order matters: fields are drawn in it, and the first entry is the one that answers the
 * 'field' focus target.
 */
export const SUBTITLE_ACCOUNT_FIELDS: readonly SubtitleAccountField[] = ['username', 'password'];

export type SubtitleAccountFocusTarget = 'field' | 'connect' | 'disconnect';

export interface SubtitleAccountRowProps {
  /** "Connected as …"; none while the account is not linked. */
  connectedText?: string;
  /**
   * Drawn only behind connectedText, as in "Connected as spaced · 20/20 left today"; without a
   * connected text it is ignored.
   */
  quotaText?: string;
  /**
   * A request rather than the final word: a connected text hides the form even while this is true.
   */
  formOpen: boolean;
  texts: Record<SubtitleAccountField, string>;
  /** The field the on-screen keyboard edits (TV). */
  editing: SubtitleAccountField | null;
  /**
   * Disables the fields and the buttons drawn with them, and shows the loading look on the button
   * that runs the action.
   */
  busy: boolean;
  /** A key under "...Settings.Subtitles" shown under the fields. */
  errorKey: string | null;
  /**
   * Null while no control should pull the focus. It has to be cleared after onFocusTaken, or the
   * control would go on asking for the focus.
   */
  focusTarget: SubtitleAccountFocusTarget | null;
  onOpenForm: () => void;
  onCancel: () => void;
  onConnect: () => void;
  onDisconnect: () => void;
  onChangeText: (field: SubtitleAccountField, text: string) => void;
  onEdit: (field: SubtitleAccountField | null) => void;
  /** The named control has taken the TV focus. */
  onFocusTaken: (target: SubtitleAccountFocusTarget) => void;
}

/**
 * Keeps the length visible: 'p4.ss' becomes five bullets.
 */
const masked = (text: string) => '•'.repeat(text.length);

/** What the subtitle account row draws; its state lives in `SubtitleAccountSetting`. */
export function SubtitleAccountRow({
  connectedText,
  quotaText,
  formOpen,
  texts,
  editing,
  busy,
  errorKey,
  focusTarget,
  onOpenForm,
  onCancel,
  onConnect,
  onDisconnect,
  onChangeText,
  onEdit,
  onFocusTaken,
}: SubtitleAccountRowProps) {
  const styles = useStyles(createStyleSheet);
  const t = useTranslate('features.dashboard.components.Settings.Subtitles');
  const tModal = useTranslate('components.Modal');
  // Blank counts as empty, so a password of two spaces keeps Connect disabled. The texts
  // themselves are left untrimmed here.
  const allFilled = SUBTITLE_ACCOUNT_FIELDS.every(field => texts[field].trim() !== '');
  // The connected text can arrive while formOpen is still true, because the parent closes the form
  // in an effect after that render. Checking both keeps the form and Disconnect from being drawn
  // together.
  const showForm = formOpen && !connectedText;

  // The control named as the focus target asks for the focus once.
  const focusProps = (target: SubtitleAccountFocusTarget) => ({
    hasTVPreferredFocus: focusTarget === target,
    // Hands over the control's own name, so the parent can tell whether the focus landed where it
    // was asked for.
    onFocus: () => onFocusTaken(target),
  });

  // Called by map, so index is the position in SUBTITLE_ACCOUNT_FIELDS. On TV only position 0 gets
  // the focus props; on mobile the index plays no part.
  const fieldControl = (field: SubtitleAccountField, index: number) => {
    const label = t(field);
    if (IS_MOBILE) {
      return (
        <Input
          key={field}
          label={label}
          accessibilityLabel={label}
          value={texts[field]}
          onChangeText={text => onChangeText(field, text)}
          autoCapitalize="none"
          autoCorrect={false}
          secureTextEntry={field === 'password'}
          editable={!busy}
        />
      );
    }
    // The password is masked before it reaches the box, which therefore receives bullets and not
    // the characters.
    const text = texts[field];
    return (
      <SubtitleFieldBox
        key={field}
        label={label}
        shown={field === 'password' ? masked(text) : text}
        disabled={busy}
        onPress={() => onEdit(field)}
        {...(index === 0 ? focusProps('field') : {})}
      />
    );
  };

  // The keyboard needs both a field being edited and a visible form, so a leftover editing value
  // cannot keep it open once the form is gone. While no field is edited it gets an empty value,
  // and a change it reports is dropped.
  return (
    <View style={styles.box}>
      <View style={styles.left}>
        <Text style={styles.title}>{t('openSubtitlesAccount')}</Text>
        {connectedText ? (
          <View style={styles.linkedLine}>
            <View style={styles.dot} />
            <Text style={styles.linkedText}>
              {quotaText ? `${connectedText} · ${quotaText}` : connectedText}
            </Text>
          </View>
        ) : (
          <>
            <Text style={styles.status}>{t('notConnected')}</Text>
            <Text style={styles.hint}>{t('openSubtitlesHint')}</Text>
          </>
        )}
        {showForm ? (
          <View style={styles.form}>
            {SUBTITLE_ACCOUNT_FIELDS.map(fieldControl)}
            {errorKey ? <Text style={styles.error}>{t(errorKey)}</Text> : null}
            <View style={styles.formButtons}>
              <GradientButton
                isActive={false}
                disabled={busy}
                onPress={onCancel}
                style={styles.formButton}>
                {tModal('cancelBtn')}
              </GradientButton>
              <GradientButton
                disabled={busy || !allFilled}
                isLoading={busy}
                onPress={onConnect}
                style={styles.formButton}>
                {t('connect')}
              </GradientButton>
            </View>
          </View>
        ) : null}
      </View>
      {connectedText ? (
        <GradientButton
          disabled={busy}
          isLoading={busy}
          onPress={onDisconnect}
          style={styles.action}
          {...focusProps('disconnect')}>
          {t('disconnect')}
        </GradientButton>
      ) : !showForm ? (
        <GradientButton onPress={onOpenForm} style={styles.action} {...focusProps('connect')}>
          {t('connect')}
        </GradientButton>
      ) : null}
      {!IS_MOBILE ? (
        <SearchKeyboard
          visible={editing !== null && showForm}
          value={editing ? texts[editing] : ''}
          placeholder={editing ? t(editing) : undefined}
          onChange={text => editing && onChangeText(editing, text)}
          onClose={() => onEdit(null)}
          layout="url"
          secure={editing === 'password'}
        />
      ) : null}
    </View>
  );
}

/**
 * Takes the theme whole rather than destructured in the parameter, because settingsRowStyle needs
 * all of it.
 */
const createStyleSheet = (theme: ThemeStyles) => {
  const { text, textMuted, userSettings, error, isMobile } = theme;
  return StyleSheet.create({
    box: settingsRowStyle(theme),

    left: { flex: isMobile ? undefined : 1, gap: isMobile ? 6 : 8 },
    title: { color: text, fontSize: isMobile ? 16 : 22, fontWeight: '600' },
    linkedLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    dot: {
      width: isMobile ? 8 : 10,
      height: isMobile ? 8 : 10,
      borderRadius: 999,
      backgroundColor: userSettings.successColor,
    },
    linkedText: { flexShrink: 1, color: text, fontSize: isMobile ? 14 : 19 },
    status: { color: text, fontSize: isMobile ? 14 : 19 },
    hint: { color: textMuted, fontSize: isMobile ? 13 : 18 },
    form: { gap: isMobile ? 10 : 14, marginTop: 8, maxWidth: isMobile ? undefined : 420 },
    error: { color: error.text, fontSize: isMobile ? 13 : 18 },
    formButtons: { flexDirection: 'row', gap: 12 },
    formButton: isMobile ? { flex: 1 } : { minWidth: 160 },
    action: isMobile ? { alignSelf: 'stretch' } : { minWidth: 160 },
  });
};
