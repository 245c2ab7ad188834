/*
 * Draws the update offer and turns its one main button into the right action for the moment. The
 * release comes in as a prop, while visibility, status, progress and the kept package live in the
 * appUpdate slice. A press dispatches a download or an install; the status those actions leave in
 * the store comes back through the selector and changes the label and the hint line. The label and
 * the press handler both ask hasUsablePackage, which keeps what the button says in step with what
 * it does.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { useSelector, useStore } from 'react-redux';
import { useTranslate, type Translate } from '../../../i18n';
import { useStyles, type ThemeStyles } from '../../theme';
import { AppModal } from '../../ui/AppModal';
import { useServiceDispatch, type ServicesState } from '../useServiceDispatch';
import {
  dismissUpdate,
  downloadAndInstallUpdate,
  hasUsablePackage,
  installDownloadedUpdate,
  selectAppUpdate,
  type AppUpdateState,
  type DownloadStatus,
} from './appUpdateSlice';
import type { AppRelease } from './parseVersionResponse';

/**
 * The values are translation keys, resolved at drawing. A status without an entry shows no line
 * below the notes.
 */
const STATUS_LINES: Partial<Record<DownloadStatus, string>> = {
  failed: 'failedHint',
  awaitingPermission: 'permissionHint',
  noPermissionScreen: 'noPermissionScreenHint',
};

/** The OK button's label for the update's state, by the first matching case. */
export function okLabelOf(state: AppUpdateState, release: AppRelease, t: Translate): string {
  const { downloadStatus, downloadProgress } = state;
  if (downloadStatus === 'downloading') {
    // Progress is a fraction: 0.42 is shown as 42, and a value above 1 is held at 100. A negative
    // one means the size is unknown, so no number is shown.
    return downloadProgress >= 0
      ? t('downloadingProgress', [String(Math.min(100, Math.round(downloadProgress * 100)))])
      : t('downloading');
  }
  if (downloadStatus === 'installing') {
    return t('installing');
  }
  if (downloadStatus === 'failed') {
    return t('retryBtn');
  }
  // Reached by the idle and the permission states, where only the kept package decides the label.
  return t(hasUsablePackage(state, release) ? 'installBtn' : 'downloadBtn');
}

export interface AppUpdateModalProps {
  release: AppRelease;
}

/** The update offer: notes, status and one button that downloads, installs or retries. */
export function AppUpdateModal({ release }: AppUpdateModalProps) {
  const t = useTranslate('features.appUpdate.AppUpdateModal');
  const styles = useStyles(createStyleSheet);
  const dispatch = useServiceDispatch();
  const store = useStore<ServicesState>();
  const update = useSelector(selectAppUpdate);
  const statusLine = STATUS_LINES[update.downloadStatus];

  // Read at the press: a second press before the next drawing must not start a second download.
  const onOk = () => {
    const current = selectAppUpdate(store.getState());
    if (current.downloadStatus === 'downloading') {
      return;
    }
    // A retry after a failure comes through here as well: with no usable package kept, it
    // downloads again.
    if (hasUsablePackage(current, release)) {
      dispatch(installDownloadedUpdate());
    } else {
      dispatch(downloadAndInstallUpdate(release));
    }
  };
  // The closing button and the modal's own close request both end here, so either way the
  // dismissal is stored for this version code.
  const onLater = () => {
    dispatch(dismissUpdate(release.versionCode));
  };

  return (
    <AppModal
      visible={update.modalVisible}
      title={t('title', [release.versionName])}
      okBtnLabel={okLabelOf(update, release, t)}
      closeBtnLabel={t('laterBtn')}
      onOk={onOk}
      onClose={onLater}
      onRequestClose={onLater}>
      {release.releaseNotes ? (
        <ScrollView style={styles.notes}>
          <Text style={styles.notesText}>{release.releaseNotes}</Text>
        </ScrollView>
      ) : null}
      {statusLine ? (
        <Text accessibilityLiveRegion="polite" style={styles.status}>
          {t(statusLine)}
        </Text>
      ) : null}
    </AppModal>
  );
}

const createStyleSheet = ({ text, textMuted, isMobile }: ThemeStyles) =>
  StyleSheet.create({
    notes: { maxHeight: 240 },
    notesText: { color: text, fontSize: isMobile ? 15 : 20, lineHeight: isMobile ? 22 : 30 },
    status: {
      color: textMuted,
      fontSize: isMobile ? 14 : 18,
      lineHeight: isMobile ? 20 : 26,
      marginTop: 12,
    },
  });
