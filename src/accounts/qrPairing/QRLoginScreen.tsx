import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { ThunkDispatch, UnknownAction } from '@reduxjs/toolkit';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { useDispatch } from 'react-redux';
import { useAppApis } from '../../shell/apiContext';
import { ToastType } from '../../core/enums';
import type { RootStackParamList } from '../../shell/routes';
import { showToast } from '../../core/toast/toastSlice';
import type { Pairing, PairingState } from '../../core/endpoints/pairing';
import { AuthScreen } from '../AuthScreen';
import { useMounted } from '../useMounted';
import { useScreenPoll } from '../useScreenPoll';
import { secondsUntil } from './pairingCountdown';
import { QRPairingView } from './QRPairingView';

export const PAIRING_POLL_MS = 3000;
export const PAIRING_FAILED_TOAST = 'errors.UNEXPECTED_ERROR';

/** What the screen keeps of a status answer: never the session a confirmed one carries. */
type HeldStatus = Pick<PairingState, 'status' | 'email' | 'verificationKey'>;

/**
 * A TV signs in ("QRLogin") or starts a sign-up ("QRSignUp", "GuestQRSignUp") with a pairing that
 * a phone completes. A confirmed pairing signs in through its endpoint; the navigator then swaps
 * the route set, which closes this screen.
 */
export function QRLoginScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const route = useRoute<RouteProp<RootStackParamList, 'QRLogin' | 'QRSignUp' | 'GuestQRSignUp'>>();
  const signUp = (route.params as { purpose?: string } | undefined)?.purpose === 'signup';
  const verificationRoute = route.name === 'GuestQRSignUp' ? 'GuestCheckEmail' : 'CheckEmail';
  const { pairingApi } = useAppApis();
  const dispatch = useDispatch<ThunkDispatch<unknown, unknown, UnknownAction>>();
  const [createPairing, creation] = pairingApi.useCreatePairingMutation();
  const mounted = useMounted();

  const [pairing, setPairing] = useState<Pairing | null>(null);
  const [failed, setFailed] = useState(false);
  // Kept through the making of a new pairing, until that pairing's own first answer.
  const [status, setStatus] = useState<HeldStatus | null>(null);
  const [countdown, setCountdown] = useState<number | null>(0);
  const expired = status?.status === 'expired';

  const handleCreatePairing = useCallback(async () => {
    setPairing(null);
    setFailed(false);
    try {
      const made = await createPairing(signUp ? { purpose: 'signup' } : undefined).unwrap();
      if (mounted.current) {
        setPairing(made);
      }
    } catch {
      if (mounted.current) {
        setFailed(true);
        dispatch(showToast({ type: ToastType.ERROR, messageKey: PAIRING_FAILED_TOAST }));
      }
    }
  }, [createPairing, signUp, dispatch, mounted]);

  const opened = useRef(false);
  useEffect(() => {
    if (!opened.current) {
      opened.current = true;
      handleCreatePairing();
    }
  }, [handleCreatePairing]);

  const send = useCallback(
    (pairingId: string) =>
      dispatch(
        pairingApi.endpoints.pairingStatus.initiate(pairingId, {
          subscribe: false,
          forceRefetch: true,
        }),
      ),
    [dispatch, pairingApi],
  );
  const onAnswer = useCallback(
    ({ status: answered, email, verificationKey }: PairingState) => {
      setStatus({ status: answered, email, verificationKey });
      if (answered === 'signup_submitted' && email) {
        // In place of this screen: the back key must not lead to a code already used.
        navigation.replace(
          verificationRoute,
          verificationKey ? { email, verificationKey } : { email },
        );
      }
    },
    [navigation, verificationRoute],
  );
  useScreenPoll({ key: pairing?.pairingId, send, intervalMs: PAIRING_POLL_MS, onAnswer });

  useEffect(() => {
    if (!pairing || expired) {
      return undefined;
    }
    const tick = () => setCountdown(secondsUntil(pairing.expiresAt, Date.now()));
    tick();
    const timer = setInterval(tick, 1000);
    return () => clearInterval(timer);
  }, [pairing, expired]);

  return (
    <AuthScreen busy={creation.isLoading && !pairing}>
      <QRPairingView
        signUp={signUp}
        pairing={pairing}
        expired={expired}
        failed={failed}
        countdown={countdown}
        onRegenerate={handleCreatePairing}
        onLink={() => (signUp ? navigation.goBack() : navigation.navigate('Login'))}
      />
    </AuthScreen>
  );
}
