import React from 'react';
import { AppUpdateModal } from './AppUpdateModal';
import { useAppUpdateCheck } from './useAppUpdateCheck';
import { useAvailableUpdate } from './useAvailableUpdate';

/** The update's duties and its dialog, drawn while a newer release is on offer. */
export function AppUpdateHost() {
  useAppUpdateCheck();
  const release = useAvailableUpdate();
  return release ? <AppUpdateModal release={release} /> : null;
}
