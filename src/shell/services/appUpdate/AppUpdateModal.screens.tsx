/*
 * Registers named states of the update dialog, each a pairing of the same sample release with the
 * store actions that bring the slice to one moment: offered, downloading, waiting for a
 * permission, failed. The dialog takes the release as a prop and reads its visibility, status and
 * progress from the store, so a state must set both sides.
 */
import React from 'react';
import { registerScreenState } from '../../../../screens/registry';
import {
  openUpdateModal,
  setApkPath,
  setDownloadProgress,
  setDownloadStatus,
  type DownloadStatus,
} from './appUpdateSlice';
import { AppUpdateModal } from './AppUpdateModal';

const release = {
  versionCode: 12,
  versionName: '1.2.0',
  apkUrl: 'https://www.example.com/downloads/tovix-1.2.0.apk',
  sha256: 'ab'.repeat(32),
  releaseNotes:
    '• The TV guide opens twice as fast on large lists\n• Subtitles remember their size per film\n• Favourites can be sorted by hand\n• Fixes for Stalker portals that answer slowly',
};

function registerUpdateState(name: string, status: DownloadStatus, progress = 0, apkPath?: string) {
  registerScreenState({
    name,
    render: () => <AppUpdateModal release={release} />,
    store: ({ store }) => {
      store.dispatch(openUpdateModal());
      store.dispatch(setDownloadStatus(status));
      store.dispatch(setDownloadProgress(progress));
      if (apkPath) {
        // Stored with the version code of the release drawn, 12, so that path and offer belong
        // together.
        store.dispatch(setApkPath(apkPath, release.versionCode));
      }
    },
  });
}

registerUpdateState('update dialog offer', 'idle');
registerUpdateState('update dialog downloading', 'downloading', 0.42);
// A negative progress gives the label without a percentage.
registerUpdateState('update dialog size unknown', 'downloading', -1);
registerUpdateState(
  'update dialog awaiting permission',
  'awaitingPermission',
  1,
  '/cache/updates/tovix-12.apk',
);
registerUpdateState('update dialog failed', 'failed');
