import React, { useRef } from 'react';
import { Text, StyleSheet } from 'react-native';
import { useDispatch } from 'react-redux';
import { useAppApis } from '../shell/apiContext';
import { PlaylistType, ToastType } from '../core/enums';
import { useStyles, type ThemeStyles } from '../shell/theme';
import { showToast } from '../core/toast/toastSlice';
import { AppModal } from '../shell/ui/AppModal';
import { useTranslate } from '../i18n';

const ACTION_MODAL = 'features.dashboard.components.Settings.ActionModal';

export interface DeleteModalProps {
  /** Every list of the user, or the one of `listId`. */
  deleteAll: boolean;
  listId?: string;
  /** Chooses the endpoint of a one-list deletion. */
  playlistType: PlaylistType;
  visible: boolean;
  /** Called last, however the dialog ends. */
  onClose: () => void;
}

/** Asks once, deletes one list or all of them, reports the outcome and closes. */
export function DeleteModal({
  deleteAll,
  listId,
  playlistType,
  visible,
  onClose,
}: DeleteModalProps) {
  const styles = useStyles(createStyleSheet);
  const group = deleteAll ? 'deleteAllPlaylists' : 'deletePlaylist';
  const t = useTranslate(`${ACTION_MODAL}.${group}`);
  const dispatch = useDispatch();
  const { dashboardApi } = useAppApis();
  const [deleteAllPlaylists, allState] = dashboardApi.useDeleteAllPlaylistsMutation();
  const [deleteXtreamCode, xtreamState] = dashboardApi.useDeleteXtreamCodeMutation();
  const [deleteStalkerList, stalkerState] = dashboardApi.useDeleteStalkerListMutation();
  const [deleteM3UPlaylist, m3uState] = dashboardApi.useDeleteM3UPlaylistMutation();
  const isLoading =
    allState.isLoading || xtreamState.isLoading || stalkerState.isLoading || m3uState.isLoading;
  // One deletion per opening: a second OK while the first runs is not a second request.
  const running = useRef(false);

  const remove = () => {
    if (deleteAll) {
      return deleteAllPlaylists().unwrap();
    }
    if (!listId) {
      return Promise.reject(new Error('No list to delete'));
    }
    switch (playlistType) {
      case PlaylistType.XTREAM:
        return deleteXtreamCode(listId).unwrap();
      case PlaylistType.STALKER:
        return deleteStalkerList(listId).unwrap();
      default:
        // Plain M3U lists and M3U lists served through an Xtream account.
        return deleteM3UPlaylist(listId).unwrap();
    }
  };

  const handleOnOk = async () => {
    if (running.current) {
      return;
    }
    running.current = true;
    try {
      await remove();
      dispatch(
        showToast({ type: ToastType.SUCCESS, messageKey: `${ACTION_MODAL}.${group}.success` }),
      );
    } catch {
      // The endpoint has logged its own failure.
      dispatch(showToast({ type: ToastType.ERROR, messageKey: `${ACTION_MODAL}.${group}.error` }));
    } finally {
      running.current = false;
      onClose();
    }
  };

  const closeUnlessRunning = () => {
    if (!running.current) {
      onClose();
    }
  };

  return (
    <AppModal
      visible={visible}
      title={t('title')}
      onClose={closeUnlessRunning}
      closeBtnLabel={t('cancel')}
      onOk={handleOnOk}
      okBtnLabel={t('confirm')}
      isLoading={isLoading}
      onRequestClose={closeUnlessRunning}>
      <Text style={styles.content}>{t('content')}</Text>
    </AppModal>
  );
}

const createStyleSheet = ({ text, isMobile }: ThemeStyles) =>
  StyleSheet.create({
    content: { color: text, fontSize: isMobile ? 15 : 20, lineHeight: isMobile ? 22 : 30 },
  });
