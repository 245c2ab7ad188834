import React from 'react';
import { useSelector } from 'react-redux';
import { selectPendingUnlock } from './parentalGateSlice';
import { PinVerifyModal } from './PinVerifyModal';

/** The app-wide PIN prompt, up while a guarded action waits for the PIN. */
export function PinGateHost() {
  const visible = useSelector(selectPendingUnlock);
  return <PinVerifyModal visible={visible} />;
}
