import React, { useCallback, useEffect, useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { formatParentalPin, PARENTAL_PIN_LENGTH } from '../../../core/format';
import { useAppApis } from '../../apiContext';
import { selectUser } from '../../selectors';
import { cancelUnlock, unlockSession } from './parentalGateSlice';
import { PinVerifyDialog } from './PinVerifyDialog';

const DIGITS = /^\d+$/;

export interface PinVerifyModalProps {
  visible: boolean;
}

/** The expected PIN of an answer; none for a missing PIN or one that is not all digits. */
function expectedPinOf(pin: number | string | null | undefined): string | undefined {
  const formatted = formatParentalPin(pin);
  return formatted !== undefined && DIGITS.test(formatted) ? formatted : undefined;
}

/**
 * The parental PIN prompt. Each opening asks the service for the account's PIN afresh and checks
 * the typed digits only against that answer; the PIN lives nowhere but in the API cache and this
 * opening's state. Attempts are unlimited.
 */
export function PinVerifyModal({ visible }: PinVerifyModalProps) {
  const dispatch = useDispatch();
  const { userApi } = useAppApis();
  const userId = useSelector(selectUser)?.id;
  const [requestPin] = userApi.useLazyGetUserParentalPinQuery();
  const [expected, setExpected] = useState<string | undefined>();
  const [isLoading, setIsLoading] = useState(false);
  const [digits, setDigits] = useState('');
  const [wrongPin, setWrongPin] = useState(false);

  useEffect(() => {
    if (!visible || !userId) {
      return;
    }
    let current = true;
    setIsLoading(true);
    requestPin(userId).then(result => {
      if (current) {
        setIsLoading(false);
        setExpected(result.isSuccess ? expectedPinOf(result.data?.parentalPin) : undefined);
      }
    });
    return () => {
      // An answer that arrives after its opening ended is dropped with it.
      current = false;
      setIsLoading(false);
      setExpected(undefined);
    };
  }, [visible, userId, requestPin]);

  const slots = Math.max(PARENTAL_PIN_LENGTH, expected?.length ?? 0);

  const onDigit = useCallback(
    (digit: string) => {
      setWrongPin(false);
      setDigits(typed => (typed.length < slots ? typed + digit : typed));
    },
    [slots],
  );
  const onDelete = useCallback(() => {
    setWrongPin(false);
    setDigits(typed => typed.slice(0, -1));
  }, []);

  const onOk = () => {
    if (expected === undefined || digits !== expected) {
      setWrongPin(true);
      return;
    }
    setDigits('');
    setWrongPin(false);
    dispatch(unlockSession());
  };
  const onClose = () => {
    setDigits('');
    setWrongPin(false);
    dispatch(cancelUnlock());
  };

  return (
    <PinVerifyDialog
      visible={visible}
      digits={digits}
      slots={slots}
      wrongPin={wrongPin}
      isLoading={isLoading}
      onDigit={onDigit}
      onDelete={onDelete}
      onOk={onOk}
      onClose={onClose}
    />
  );
}
