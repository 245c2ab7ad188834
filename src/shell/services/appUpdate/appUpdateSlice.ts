/**
 * The in-app update's state and store actions. In memory only: a new process starts idle, and
 * the clean-up at mount removes the packages of earlier runs.
 */
import { createAsyncThunk, createSlice, type PayloadAction } from '@reduxjs/toolkit';
import { getApkInstaller } from '../../../platform/apkInstaller';
import { getServiceRecords } from '../serviceRecords';
import type { AppRelease } from './parseVersionResponse';

export type DownloadStatus =
  | 'idle'
  | 'downloading'
  | 'installing'
  | 'awaitingPermission'
  | 'noPermissionScreen'
  | 'failed';

export interface AppUpdateState {
  modalVisible: boolean;
  downloadStatus: DownloadStatus;
  /** 0 to 1, or -1 while the total size is not reported. */
  downloadProgress: number;
  /** The downloaded package, checked against its release's digest by the installer module. */
  apkPath?: string;
  /** The version code of the release whose download gave `apkPath`. */
  apkVersionCode?: number;
}

const initialState: AppUpdateState = {
  modalVisible: false,
  downloadStatus: 'idle',
  downloadProgress: 0,
};

const appUpdateSlice = createSlice({
  name: 'appUpdate',
  initialState,
  reducers: {
    /** Opens the update dialog; the settings row's button dispatches it. */
    openUpdateModal(state) {
      state.modalVisible = true;
    },
    closeUpdateModal(state) {
      state.modalVisible = false;
    },
    setDownloadStatus(state, action: PayloadAction<DownloadStatus>) {
      state.downloadStatus = action.payload;
    },
    setDownloadProgress(state, action: PayloadAction<number>) {
      state.downloadProgress = action.payload;
    },
    setApkPath: {
      reducer(state, action: PayloadAction<{ path?: string; versionCode?: number }>) {
        state.apkPath = action.payload.path;
        state.apkVersionCode = action.payload.path ? action.payload.versionCode : undefined;
      },
      prepare: (path?: string, versionCode?: number) => ({ payload: { path, versionCode } }),
    },
  },
});

export const {
  openUpdateModal,
  closeUpdateModal,
  setDownloadStatus,
  setDownloadProgress,
  setApkPath,
} = appUpdateSlice.actions;
export const appUpdateReducer = appUpdateSlice.reducer;

export interface AppUpdateRootState {
  appUpdate: AppUpdateState;
}

/** The update slice; its `modalVisible` keeps the onboarding welcome back. */
export const selectAppUpdate = (state: AppUpdateRootState) => state.appUpdate;

/** A kept package that installs `release` without downloading it again. */
export function hasUsablePackage(state: AppUpdateState, release: AppRelease): boolean {
  return (
    !!state.apkPath &&
    state.downloadStatus !== 'failed' &&
    state.apkVersionCode === release.versionCode
  );
}

const INSTALL_RESULTS: Record<string, DownloadStatus> = {
  installing: 'installing',
  permissionScreen: 'awaitingPermission',
  noPermissionScreen: 'noPermissionScreen',
};

// So the dialog is drawn with its installing label before the native call takes the thread.
const twoFrames = () =>
  new Promise<void>(resolve => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));

/** Hands the kept package to the system installer; nothing without the module or a package. */
export const installDownloadedUpdate = createAsyncThunk<void, void, { state: AppUpdateRootState }>(
  'appUpdate/install',
  async (_arg, { dispatch, getState }) => {
    const installer = getApkInstaller();
    const path = getState().appUpdate.apkPath;
    if (!installer || !path) {
      return;
    }
    dispatch(setDownloadStatus('installing'));
    await twoFrames();
    try {
      const result = await installer.module.installApk(path);
      const status = INSTALL_RESULTS[result];
      if (!status) {
        throw new Error(`Unexpected installer result ${JSON.stringify(result)}`);
      }
      dispatch(setDownloadStatus(status));
    } catch (error) {
      console.warn('Installing the update failed:', error);
      dispatch(setApkPath(undefined));
      dispatch(setDownloadStatus('failed'));
    }
  },
);

/**
 * Downloads the release's package (the module checks its digest before resolving) and installs
 * it. The status is "downloading" before anything is awaited, so a second start is refused.
 */
export const downloadAndInstallUpdate = createAsyncThunk<
  void,
  AppRelease,
  { state: AppUpdateRootState }
>('appUpdate/downloadAndInstall', async (release, { dispatch, getState }) => {
  const installer = getApkInstaller();
  if (!installer || getState().appUpdate.downloadStatus === 'downloading') {
    return;
  }
  dispatch(setApkPath(undefined));
  dispatch(setDownloadProgress(0));
  dispatch(setDownloadStatus('downloading'));
  const progress = installer.addProgressListener(({ received, total }) => {
    dispatch(setDownloadProgress(total > 0 ? received / total : -1));
  });
  try {
    const path = await installer.module.downloadApk(
      release.apkUrl,
      release.versionCode,
      release.sha256,
    );
    if (typeof path !== 'string' || path === '') {
      throw new Error('The installer gave no package path');
    }
    dispatch(setApkPath(path, release.versionCode));
  } catch (error) {
    console.warn('Downloading the update failed:', error);
    dispatch(setDownloadStatus('failed'));
    return;
  } finally {
    progress.remove();
  }
  await dispatch(installDownloadedUpdate());
});

/** Puts the offer off: closes the dialog and remembers the version, so it does not open by itself. */
export const dismissUpdate = createAsyncThunk<void, number>(
  'appUpdate/dismiss',
  async (versionCode, { dispatch }) => {
    dispatch(closeUpdateModal());
    await getServiceRecords().dismissedUpdateVersion.setDismissedUpdateVersion(versionCode);
  },
);
