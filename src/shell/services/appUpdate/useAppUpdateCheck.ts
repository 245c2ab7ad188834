import { useEffect } from 'react';
import { AppState } from 'react-native';
import { useSelector } from 'react-redux';
import { getApkInstaller } from '../../../platform/apkInstaller';
import { getServiceRecords } from '../serviceRecords';
import { useServiceDispatch } from '../useServiceDispatch';
import {
  installDownloadedUpdate,
  openUpdateModal,
  selectAppUpdate,
  setDownloadStatus,
} from './appUpdateSlice';
import { useAvailableUpdate } from './useAvailableUpdate';

/**
 * The update's background duties, mounted once by `AppUpdateHost`: the clean-up of earlier
 * packages, the automatic opening of an offer not put off before, and the return from the
 * system's installer or permission screen. All off without the installer module.
 */
export function useAppUpdateCheck(): void {
  const dispatch = useServiceDispatch();
  const installer = getApkInstaller();
  const versionCode = useAvailableUpdate()?.versionCode;
  const { downloadStatus } = useSelector(selectAppUpdate);

  useEffect(() => {
    installer?.module.removeInstalledUpdates().catch(error => {
      console.warn('Removing installed update APKs failed:', error);
    });
  }, [installer]);

  useEffect(() => {
    if (versionCode === undefined) {
      return;
    }
    let current = true;
    getServiceRecords()
      .dismissedUpdateVersion.getDismissedUpdateVersion()
      .then(dismissed => {
        if (current && dismissed !== versionCode) {
          dispatch(openUpdateModal());
        }
      })
      // An unreadable record leaves the dialog closed.
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [versionCode, dispatch]);

  // Renewed with the status, so it always acts on the current one.
  useEffect(() => {
    if (!installer) {
      return;
    }
    const subscription = AppState.addEventListener('change', appState => {
      if (appState !== 'active') {
        return;
      }
      if (downloadStatus === 'installing') {
        dispatch(setDownloadStatus('idle'));
      } else if (
        downloadStatus === 'awaitingPermission' ||
        downloadStatus === 'noPermissionScreen'
      ) {
        installer.module
          .canInstallPackages()
          .then(allowed => {
            if (allowed) {
              dispatch(installDownloadedUpdate());
            }
          })
          .catch(error => console.warn('Checking the install permission failed:', error));
      }
    });
    return () => subscription.remove();
  }, [installer, downloadStatus, dispatch]);
}
