/*
 * Joins several sources of state into one scrolling form. Redux selectors supply the user and the
 * playlists, the theme and language hooks supply values with their setters, and autoplay and
 * buffer size sit in local state filled from an injected preferences store. The playlist picked
 * here is local too: it is held by id, looked up in the current lists on each render, and the
 * refresh, edit and single delete actions work on the result. EPG refresh, deletion and the
 * parental PIN each go through a dialog whose visibility is local state, so their buttons open the
 * dialog and leave the work to it or to its callback.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { useAppApis } from '../shell/apiContext';
import {
  BUFFER_OPTIONS,
  DEFAULT_AUTOPLAY,
  DEFAULT_BUFFER_SIZE,
  TIME_FORMAT_OPTION,
  type TimeFormat,
} from '../core/constants';
import { Accent, PlaylistType, Theme, ToastType } from '../core/enums';
import type { RootStackParamList } from '../shell/routes';
import {
  selectActivePlaylistId,
  selectIsEpgLoading,
  selectPlaylists,
  selectUser,
  type SelectorState,
} from '../shell/selectors';
import {
  openShortcuts,
  openUpdateModal,
  ParentalPinModal,
  restartOnboarding,
  useAvailableUpdate,
  useParentalGate,
  useServiceDispatch,
} from '../shell/services';
import {
  deviceUserPreferences,
  type UserPreferences,
  type UserPreferencesAccess,
} from '../storage/userPreferences';
import { getSystemInfo } from '../core/systemInfo';
import { useStyles, useTheme, type ThemeStyles } from '../shell/theme';
import { showToast } from '../core/toast/toastSlice';
import { AppModal } from '../shell/ui/AppModal';
import { AppSwitch } from '../shell/ui/AppSwitch';
import { GradientButton } from '../shell/ui/GradientButton';
import { Select } from '../shell/ui/Select';
import type { SelectOption } from '../shell/ui/selectOptions';
import { updateEpgData } from '../catalogue/epg/refreshCycle';
import { configureManagePlaylistView } from '../shell/nativeDashboardSlice';
import { useI18n, useTranslate } from '../i18n';
import { SubtitleLanguagesSetting } from '../player/subtitles/SubtitleLanguagesSetting';
import { AccountInfoCard, hasAccountInfo } from './AccountInfoCard';
import { DeleteModal } from './DeleteModal';
import { getPlaylistActionState } from './playlistActionState';
import { SettingsCard } from './SettingsCard';
import { SettingsRow } from './SettingsRow';
import { SpeedtestInfo } from './SpeedtestInfo';
import { SubtitleAccountSetting } from './SubtitleAccountSetting';
import { usePlaylistRefresh } from './usePlaylistRefresh';

/**
 * Translation scope shared by the tab's texts, the EPG dialog's nested scope and the toast key
 * below, so these must move together in the catalogue.
 */
const SETTINGS = 'features.dashboard.components.Settings';
/**
 * A full key, unlike the short ones given to `t`, because the toast is dispatched with a key and
 * its text is not looked up in this component.
 */
export const ONBOARDING_GUIDE_TOAST = `${SETTINGS}.onboardingGuideToast`;

/**
 * The tab's own pick, kept apart from the dashboard's active playlist. Everything else about the
 * playlist is looked up by `id` at render time, so a renamed or refreshed list is not shown from
 * an old copy.
 */
interface PlaylistChoice {
  id: string;
  type: PlaylistType;
}

/**
 * Spread as props onto `DeleteModal`, so the field names here have to match the modal's props.
 */
interface DeletionRecord {
  visible: boolean;
  deleteAll: boolean;
  playlistType: PlaylistType;
  /**
   * Set for a single deletion and left undefined when `deleteAll` is true.
   */
  listId?: string;
}

/**
 * `mode` is stored beside `open`, not derived while rendering, so it keeps the value it had when
 * the dialog was opened even if the user's record changes meanwhile.
 */
interface PinDialogRecord {
  open: boolean;
  mode: 'set' | 'edit';
}

/**
 * `Required` means both controls have a value at all times; an unread or missing stored value is
 * represented by its default. The same two keys are used to track which fields were changed during
 * a read.
 */
type Preferences = Required<Pick<UserPreferences, 'autoplay' | 'bufferSize'>>;

/**
 * The enum's member names serve as labels and are not translated. This relies on `Accent` having
 * string values, since a numeric enum would also list its reverse mapping here.
 */
const ACCENT_OPTIONS: SelectOption[] = Object.entries(Accent).map(([name, value]) => ({
  label: name,
  value,
}));
const TIME_FORMAT_OPTIONS: SelectOption[] = TIME_FORMAT_OPTION.map(value => ({
  label: value,
  value,
}));

/**
 * Ends the promise chain of a failed write: the failure is logged, and the choice already on
 * screen is not rolled back by it.
 */
const logWriteFailure = (error: unknown) =>
  console.warn('Failed to save the user preferences:', error);

/**
 * Pass a stable `preferences` object: its identity is a dependency of the effect that reads the
 * record, so one built anew on each render would start a new read each time.
 */
export interface SettingsProps {
  /** Where the autoplay and buffer choices are read and stored; the device's by default. */
  preferences?: UserPreferencesAccess;
}

/** The Settings tab of the dashboard: preferences, list actions, diagnostics and the app's facts. */
export function Settings({ preferences = deviceUserPreferences }: SettingsProps) {
  const styles = useStyles(createStyleSheet);
  const t = useTranslate(SETTINGS);
  const tEpgDialog = useTranslate(`${SETTINGS}.ActionModal.refreshEpgWarning`);
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const dispatch = useDispatch();
  const serviceDispatch = useServiceDispatch();
  const { dashboardApi } = useAppApis();

  const user = useSelector((state: SelectorState) => selectUser(state));
  const userId = user?.id || undefined;
  const playlists = useSelector(selectPlaylists);
  const activePlaylistId = useSelector(selectActivePlaylistId);
  const isEpgLoading = useSelector(selectIsEpgLoading);
  const { theme, accent, timeFormat, setTheme, setAccent, setTimeFormat } = useTheme();
  const { language, languages, setLanguage } = useI18n();
  const availableUpdate = useAvailableUpdate();
  // A mutation does not run by itself on mount, so the measurement starts only when the button
  // calls `runSpeedtest`.
  const [runSpeedtest, speedtest] = dashboardApi.useRunSpeedtestMutation();
  // React calls the function itself for the initial state, so the facts are gathered at mount and
  // re-renders do not read them again. A screen resolution that changes later is not picked up
  // while the tab stays mounted.
  const [systemInfo] = useState(getSystemInfo);
  const { guard } = useParentalGate();
  const { refreshing, refreshList } = usePlaylistRefresh();

  // The defaults are what the controls show until the user's record arrives, and what they start
  // from when nobody is signed in.
  const [prefs, setPrefs] = useState<Preferences>({
    autoplay: DEFAULT_AUTOPLAY,
    bufferSize: DEFAULT_BUFFER_SIZE,
  });
  // Gives undefined when no playlist is active or when the active id is not in the list, for
  // example while the playlists have not been loaded yet. The effect further down fills the choice
  // in once they are there.
  const activeChoice = (): PlaylistChoice | undefined => {
    const active = playlists.find(playlist => playlist.id === activePlaylistId);
    return active ? { id: active.id, type: active.playlistType } : undefined;
  };
  // The function is passed, not called, so it decides the first render only; later changes go
  // through the setter.
  const [selectedPlaylist, setSelectedPlaylist] = useState(activeChoice);
  const [epgDialogOpen, setEpgDialogOpen] = useState(false);
  // `playlistType` needs some value before a playlist was ever picked; a single deletion replaces
  // it together with `listId`.
  const [deletion, setDeletion] = useState<DeletionRecord>({
    visible: false,
    deleteAll: false,
    playlistType: PlaylistType.XTREAM,
  });
  const [pinDialog, setPinDialog] = useState<PinDialogRecord>({ open: false, mode: 'set' });

  // A choice made while the user's record was read is not undone by the read.
  const changedDuringRead = useRef(new Set<keyof Preferences>());
  // Each run makes a fresh set and shares it between the ref, where `updateUserPreferences` adds
  // to it, and this closure, where the answer consults it. Example: autoplay is switched to false
  // while the read is pending and the record says true with a stored buffer size; the result keeps
  // false and takes the stored size. A read started for another user keeps its own set, so marks
  // do not leak between users.
  useEffect(() => {
    const changed = new Set<keyof Preferences>();
    changedDuringRead.current = changed;
    if (!userId) {
      return undefined;
    }
    // Set by the cleanup below, so an answer that arrives after the user or the store changed, or
    // after the tab was unmounted, is dropped and cannot overwrite newer values.
    let superseded = false;
    // The failure handler is the second argument of `then`, and it leaves the state as it is, so a
    // failed read keeps the controls usable.
    preferences.getUserPreferences(userId).then(
      record => {
        if (superseded || !record) {
          return;
        }
        // Each field is decided on its own. `??` falls back to the default only for a missing
        // value, so a stored `autoplay` of false is kept, which `||` would not do.
        setPrefs(was => ({
          autoplay: changed.has('autoplay') ? was.autoplay : (record.autoplay ?? DEFAULT_AUTOPLAY),
          bufferSize: changed.has('bufferSize')
            ? was.bufferSize
            : (record.bufferSize ?? DEFAULT_BUFFER_SIZE),
        }));
      },
      error => console.warn('Failed to read the user preferences:', error),
    );
    return () => {
      superseded = true;
    };
  }, [userId, preferences]);

  // Marks the fields, updates the screen, then writes, without waiting for the write. Marking
  // comes first so that a read still in flight finds the change; marks added after the read has
  // landed have no effect, because the set is consulted only at that moment.
  const updateUserPreferences = (partial: Partial<Preferences>) => {
    // `Object.keys` is typed as returning plain strings, hence the cast; `Partial<Preferences>`
    // allows just the two known fields.
    for (const field of Object.keys(partial) as (keyof Preferences)[]) {
      changedDuringRead.current.add(field);
    }
    setPrefs(was => ({ ...was, ...partial }));
    // Without a signed-in user the choice lives in this component's state only and is gone after
    // an unmount.
    if (userId) {
      // Only the changed fields are passed. Switching autoplay before the record was read
      // therefore does not send the default buffer size along as if the user had picked it.
      preferences.setUserPrefereces(userId, partial).catch(logWriteFailure);
    }
  };

  // The tab's choice starts at the dashboard's list, and returns to it once it is cleared or gone.
  useEffect(() => {
    // A choice that still exists wins, so switching the dashboard's active playlist does not move
    // the selection made here. This early return also ends the cycle: the effect lists
    // `selectedPlaylist` as a dependency and runs again after setting it, and then finds the id
    // present.
    if (selectedPlaylist && playlists.some(playlist => playlist.id === selectedPlaylist.id)) {
      return;
    }
    const active = playlists.find(playlist => playlist.id === activePlaylistId);
    if (active) {
      setSelectedPlaylist({ id: active.id, type: active.playlistType });
    } else if (selectedPlaylist) {
      // Neither the choice nor the active playlist exists any more. The condition avoids setting
      // the state when it is already undefined.
      setSelectedPlaylist(undefined);
    }
  }, [activePlaylistId, playlists, selectedPlaylist]);

  // Looked up on each render, so a playlist that has been removed gives undefined at once, already
  // in the render before the effect above resets the choice. The handlers below test `chosen` for
  // that reason.
  const chosen = playlists.find(playlist => playlist.id === selectedPlaylist?.id);
  const actions = getPlaylistActionState({
    playlists,
    chosen,
    isEpgLoading,
    refreshing,
  });

  // Changes the tab's choice without dispatching anything, so the dashboard stays on its active
  // playlist. An id that matches no playlist is ignored; the comparison is strict, so a number
  // does not match a string id.
  const handleOnPlaylistChange = (id: string | number) => {
    const list = playlists.find(playlist => playlist.id === id);
    if (list) {
      setSelectedPlaylist({ id: list.id, type: list.playlistType });
    }
  };

  // Runs on the dialog's confirmation. The dialog closes first and the refresh is not awaited; the
  // button's loading state follows `isEpgLoading` from the store instead.
  const handleRefreshEpg = () => {
    setEpgDialogOpen(false);
    // Checked again here because the user or the playlist can change between opening the dialog
    // and confirming it.
    if (userId && chosen) {
      updateEpgData(userId, chosen.id, { force: true });
    }
  };
  const closeEpgDialog = useCallback(() => setEpgDialogOpen(false), []);

  // The playlist and the edit mode travel through the store, not as route parameters. The dispatch
  // therefore has to come before the navigation, or the screen could open on an earlier
  // configuration.
  const configureEditPlaylistDrawer = () => {
    if (!chosen) {
      return;
    }
    dispatch(
      configureManagePlaylistView({
        type: chosen.playlistType,
        playlistId: chosen.id,
        editMode: true,
      }),
    );
    navigation.navigate('ManagePlaylist');
  };

  const configureDeleteActionModal = (all: boolean) => {
    if (all) {
      // Clears `listId` so the id from an earlier single deletion does not reach the modal beside
      // `deleteAll`. `playlistType` keeps its previous value.
      setDeletion(was => ({ ...was, visible: true, deleteAll: true, listId: undefined }));
    } else if (chosen) {
      // Replaces the whole record, so nothing from an earlier request to delete all lists remains.
      setDeletion({
        visible: true,
        deleteAll: false,
        listId: chosen.id,
        playlistType: chosen.playlistType,
      });
    }
  };
  // Changes only `visible`, which keeps the modal's other props steady while it closes. Clearing
  // the choice lets the effect above select the dashboard's playlist again: with A active and B
  // picked here, closing the modal goes back to A, whatever the reason for closing.
  const closeDeletion = useCallback(() => {
    setDeletion(was => ({ ...was, visible: false }));
    setSelectedPlaylist(undefined);
  }, []);

  // Only an explicit true counts as an existing PIN, so a missing user or field leads to 'set'.
  // The same test gives `guard` its first argument: it is true when a PIN is about to be changed
  // and false when the first one is set.
  const openParentalPinModal = () => {
    const mode = user?.parentalPinSetted === true ? 'edit' : 'set';
    guard(mode === 'edit', () => setPinDialog({ open: true, mode }));
  };
  // `mode` is left alone, so the dialog does not switch from 'edit' to 'set' while it closes.
  const closePinDialog = useCallback(() => setPinDialog(was => ({ ...was, open: false })), []);

  // Uses two dispatchers: the services' own one for the onboarding action and the plain Redux one
  // for the toast.
  const handleRestartOnboarding = () => {
    serviceDispatch(restartOnboarding());
    dispatch(showToast({ type: ToastType.INFO, messageKey: ONBOARDING_GUIDE_TOAST }));
  };

  // For the theme, accent and time format setters, whose promises would otherwise end as unhandled
  // rejections when a write fails.
  const storeChoice = (write: Promise<void>) => write.catch(logWriteFailure);

  // The id is the value, so two playlists with the same title can still be told apart.
  const playlistOptions: SelectOption[] = playlists.map(playlist => ({
    label: playlist.title,
    value: playlist.id,
  }));
  // Built during render, not at module level like the accent options, because the labels are
  // translated and have to follow a language change.
  const bufferOptions: SelectOption[] = BUFFER_OPTIONS.map(option => ({
    label: t(`bufferOption.${option.label}`),
    value: option.value,
  }));
  const languageOptions: SelectOption[] = languages.map(entry => ({
    label: entry.name,
    value: entry.code,
  }));
  // Undefined until a run has delivered data. The row also requires a finite number, so a result
  // of 0 is shown while NaN or Infinity is not.
  const speedtestMbps = speedtest.data?.mbps;

  // Autoplay is the one control here that asks for the first TV focus; a second claim would
  // compete with it. Locked categories are opened through `guard`, whereas the plain category
  // screen is navigated to directly. Buttons that share a visible text, such as the two Manage
  // buttons and the two legal ones, get an accessibility label that adds the row's name.
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.column}>
      <View style={styles.heading}>
        <Text accessibilityRole="header" style={styles.title}>
          {t('title')}
        </Text>
        <Text style={styles.titleHint}>{t('titleHint')}</Text>
      </View>

      <SettingsCard title={t('playbackSettings')}>
        <SettingsRow label={t('autoplay')} hint={t('autoplayHint')}>
          <AppSwitch
            checked={prefs.autoplay}
            onChange={() => updateUserPreferences({ autoplay: !prefs.autoplay })}
            hasTVPreferredFocus
            accessibilityLabel={t('autoplay')}
          />
        </SettingsRow>
        <SettingsRow label={t('bufferSize')} hint={t('bufferSizeHint')}>
          <Select
            options={bufferOptions}
            value={prefs.bufferSize}
            onChange={value => updateUserPreferences({ bufferSize: String(value) })}
            accessibilityLabel={t('bufferSize')}
            style={styles.select}
          />
        </SettingsRow>
      </SettingsCard>

      <SettingsCard title={t('Subtitles.subtitlesSection')}>
        <SubtitleLanguagesSetting />
        <SubtitleAccountSetting kind="opensubtitles" />
      </SettingsCard>

      <SettingsCard title={t('contentEpg')}>
        <View style={styles.playlistBlock}>
          <Text style={styles.blockLabel}>{t('activePlaylistLabel')}</Text>
          <Select
            options={playlistOptions}
            value={selectedPlaylist?.id}
            onChange={handleOnPlaylistChange}
            disabled={actions.noLists}
            accessibilityLabel={t('activePlaylistLabel')}
          />
          {chosen && hasAccountInfo(chosen) ? <AccountInfoCard playlist={chosen} /> : null}
        </View>
        <SettingsRow label={t('refreshEpg')} hint={t('refreshEpgHint')}>
          <GradientButton
            disabled={actions.refreshEpgDisabled}
            isLoading={isEpgLoading}
            onPress={() => setEpgDialogOpen(true)}
            style={styles.action}>
            {t('refreshBtn')}
          </GradientButton>
        </SettingsRow>
        <SettingsRow label={t('refreshList')} hint={t('refreshListHint')}>
          <GradientButton
            disabled={actions.refreshListDisabled}
            isLoading={refreshing}
            onPress={() => refreshList(chosen?.id)}
            style={styles.action}>
            {t('updateBtn')}
          </GradientButton>
        </SettingsRow>
        <SettingsRow label={t('editList')} hint={t('editListHint')}>
          <GradientButton
            disabled={actions.editDisabled}
            onPress={configureEditPlaylistDrawer}
            style={styles.action}>
            {t('editBtn')}
          </GradientButton>
        </SettingsRow>
        <SettingsRow label={t('deleteList')} hint={t('deleteListHint')}>
          <GradientButton
            disabled={actions.deleteDisabled}
            onPress={() => configureDeleteActionModal(false)}
            style={styles.action}>
            {t('deleteBtn')}
          </GradientButton>
        </SettingsRow>
        <SettingsRow label={t('deleteAllLists')} hint={t('deleteAllListsHint')}>
          <GradientButton
            disabled={actions.deleteAllDisabled}
            onPress={() => configureDeleteActionModal(true)}
            style={styles.action}>
            {t('deleteAllBtn')}
          </GradientButton>
        </SettingsRow>
      </SettingsCard>

      <SettingsCard title={t('appearance')}>
        <SettingsRow label={t('darkMode')} hint={t('darkModeHint')}>
          <AppSwitch
            checked={theme === Theme.DARK}
            onChange={() => storeChoice(setTheme(theme === Theme.DARK ? Theme.LIGHT : Theme.DARK))}
            accessibilityLabel={t('darkMode')}
          />
        </SettingsRow>
        <SettingsRow label={t('accentColor')} hint={t('accentColorHint')}>
          <Select
            options={ACCENT_OPTIONS}
            value={accent}
            onChange={value => storeChoice(setAccent(value as Accent))}
            accessibilityLabel={t('accentColor')}
            style={styles.select}
          />
        </SettingsRow>
        <SettingsRow label={t('language')} hint={t('languageHint')}>
          <Select
            options={languageOptions}
            value={language || undefined}
            onChange={value => setLanguage(String(value))}
            accessibilityLabel={t('language')}
            style={styles.select}
          />
        </SettingsRow>
        <SettingsRow label={t('timeFormat')} hint={t('timeFormatHint')}>
          <Select
            options={TIME_FORMAT_OPTIONS}
            value={timeFormat}
            onChange={value => storeChoice(setTimeFormat(value as TimeFormat))}
            accessibilityLabel={t('timeFormat')}
            style={styles.select}
          />
        </SettingsRow>
      </SettingsCard>

      <SettingsCard title={t('networkDiagnostics')}>
        <SettingsRow
          label={t('generalSpeedTest')}
          hint={t('generalSpeedTestHint')}
          below={
            speedtestMbps !== undefined && Number.isFinite(speedtestMbps) ? (
              <SpeedtestInfo mbps={speedtestMbps} />
            ) : null
          }>
          <GradientButton
            disabled={speedtest.isLoading}
            isLoading={speedtest.isLoading}
            onPress={() => runSpeedtest()}
            style={styles.fitButton}>
            {t('runSpeedTestBtn')}
          </GradientButton>
        </SettingsRow>
      </SettingsCard>

      <SettingsCard title={t('parentalControl')}>
        <SettingsRow
          label={t('parentalControlStatus')}
          status={
            <Text style={styles.status}>
              {user?.parentalControlEnabled === true
                ? t('parentalControlStatusEnabled')
                : t('parentalControlStatusDisabled')}
            </Text>
          }
          hint={t('parentalControlStatusHint')}>
          <GradientButton onPress={openParentalPinModal} style={styles.action}>
            {user?.parentalPinSetted === true ? t('changeParentalPinBtn') : t('setParentalPinBtn')}
          </GradientButton>
        </SettingsRow>
        <SettingsRow label={t('manageLockedCategories')} hint={t('manageLockedCategoriesHint')}>
          <GradientButton
            disabled={actions.noLists}
            onPress={() => guard(true, () => navigation.navigate('ManageLockedCategories'))}
            accessibilityLabel={`${t('manageBtn')} ${t('manageLockedCategories')}`}
            style={styles.action}>
            {t('manageBtn')}
          </GradientButton>
        </SettingsRow>
      </SettingsCard>

      <SettingsCard title={t('categories')}>
        <SettingsRow label={t('manageCategories')} hint={t('manageCategoriesHint')}>
          <GradientButton
            disabled={actions.noLists}
            onPress={() => navigation.navigate('ManageCategories')}
            accessibilityLabel={`${t('manageBtn')} ${t('manageCategories')}`}
            style={styles.action}>
            {t('manageBtn')}
          </GradientButton>
        </SettingsRow>
      </SettingsCard>

      <SettingsCard title={t('aboutSystem')}>
        <View style={styles.facts}>
          <Fact label={t('platformLabel')} value={systemInfo.platform} />
          <Fact label={t('osLabel')} value={systemInfo.osVersion} />
        </View>
        <View style={styles.facts}>
          <Fact label={t('appVersion')} value={systemInfo.appVersion} />
          <Fact label={t('screenResolutionLabel')} value={systemInfo.screenResolution} />
        </View>
        {availableUpdate ? (
          <SettingsRow
            label={t('appUpdateAvailable')}
            hint={t('appUpdateAvailableHint', [availableUpdate.versionName])}>
            <GradientButton onPress={() => dispatch(openUpdateModal())} style={styles.action}>
              {t('appUpdateBtn')}
            </GradientButton>
          </SettingsRow>
        ) : null}
        <SettingsRow label={t('onboardingGuide')} hint={t('onboardingGuideHint')}>
          <GradientButton onPress={handleRestartOnboarding} style={styles.action}>
            {t('onboardingGuideBtn')}
          </GradientButton>
        </SettingsRow>
        <SettingsRow label={t('shortcuts')} hint={t('shortcutsHint')}>
          <GradientButton onPress={() => dispatch(openShortcuts())} style={styles.action}>
            {t('shortcutsBtn')}
          </GradientButton>
        </SettingsRow>
        <SettingsRow label={t('openSourceLicenses')} hint={t('openSourceLicensesHint')}>
          <GradientButton
            onPress={() => navigation.navigate('OpenSourceLicenses')}
            style={styles.action}>
            {t('openSourceLicensesBtn')}
          </GradientButton>
        </SettingsRow>
        <SettingsRow label={t('privacyPolicy')} hint={t('privacyPolicyHint')}>
          <GradientButton
            onPress={() => navigation.navigate('PrivacyPolicy')}
            accessibilityLabel={`${t('openLegalBtn')} ${t('privacyPolicy')}`}
            style={styles.action}>
            {t('openLegalBtn')}
          </GradientButton>
        </SettingsRow>
        <SettingsRow label={t('termsAndServices')} hint={t('termsAndServicesHint')}>
          <GradientButton
            onPress={() => navigation.navigate('TermsAndServices')}
            accessibilityLabel={`${t('openLegalBtn')} ${t('termsAndServices')}`}
            style={styles.action}>
            {t('openLegalBtn')}
          </GradientButton>
        </SettingsRow>
      </SettingsCard>

      <AppModal
        visible={epgDialogOpen}
        title={tEpgDialog('title')}
        onClose={closeEpgDialog}
        closeBtnLabel={tEpgDialog('cancel')}
        onOk={handleRefreshEpg}
        okBtnLabel={tEpgDialog('confirm')}
        onRequestClose={closeEpgDialog}>
        <Text style={styles.dialogText}>{tEpgDialog('content')}</Text>
      </AppModal>
      <DeleteModal {...deletion} onClose={closeDeletion} />
      <ParentalPinModal open={pinDialog.open} mode={pinDialog.mode} closeModal={closePinDialog} />
    </ScrollView>
  );
}

/**
 * Calls `useStyles` itself, so it needs only the two strings. Its `flex: 1` gives two facts in one
 * `facts` line equal widths.
 */
function Fact({ label, value }: { label: string; value: string }) {
  const styles = useStyles(createStyleSheet);
  return (
    <View style={styles.fact}>
      <Text style={styles.factLabel}>{label}</Text>
      <Text style={styles.factValue}>{value}</Text>
    </View>
  );
}

/**
 * On phones selects and action buttons stretch to the full width. Otherwise selects are fixed at
 * 200 while actions have only a minimum of 160, so a longer translation can widen a button. In
 * `column`, `paddingBottom` overrides `padding` for that edge: 16 on three sides and 32 below on
 * phones, 40 and 80 otherwise.
 */
const createStyleSheet = ({ text, textMuted, accent, isMobile }: ThemeStyles) =>
  StyleSheet.create({
    scroll: { flex: 1 },
    column: {
      gap: isMobile ? 16 : 28,
      padding: isMobile ? 16 : 40,
      paddingBottom: isMobile ? 32 : 80,
    },
    heading: { gap: 4 },
    title: { color: text, fontSize: isMobile ? 24 : 36, fontWeight: '700' },
    titleHint: { color: textMuted, fontSize: isMobile ? 14 : 20 },
    select: isMobile ? { alignSelf: 'stretch' } : { width: 200 },
    action: isMobile ? { alignSelf: 'stretch' } : { minWidth: 160 },
    fitButton: { alignSelf: 'flex-start' },
    playlistBlock: { gap: isMobile ? 6 : 10 },
    blockLabel: { color: text, fontSize: isMobile ? 14 : 20, fontWeight: '600' },
    status: { color: accent.primaryText, fontSize: isMobile ? 14 : 19, fontWeight: '600' },
    facts: { flexDirection: 'row', gap: isMobile ? 12 : 40 },
    fact: { flex: 1, gap: 2 },
    factLabel: { color: textMuted, fontSize: isMobile ? 12 : 16 },
    factValue: { color: text, fontSize: isMobile ? 15 : 20, fontWeight: '600' },
    dialogText: { color: text, fontSize: isMobile ? 15 : 20, lineHeight: isMobile ? 22 : 30 },
  });
