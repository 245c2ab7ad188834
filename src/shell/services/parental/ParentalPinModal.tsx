import { skipToken } from '@reduxjs/toolkit/query';
import React, { useCallback, useEffect, useState } from 'react';
import { useController, useForm } from 'react-hook-form';
import { useSelector } from 'react-redux';
import { formatParentalPin, PARENTAL_PIN_LENGTH } from '../../../core/format';
import { useTranslate } from '../../../i18n';
import { useAppApis } from '../../apiContext';
import { selectUser } from '../../selectors';
import { validateParentalPinRule } from '../../ui/formRules';
import { ParentalPinDialog } from './ParentalPinDialog';

export interface ParentalPinModalProps {
  open: boolean;
  /** Called after Close, the close mark or a successful save; the caller then sets `open` false. */
  closeModal: () => void;
  /** "set" for a first PIN (no PIN is requested), "edit" to change the account's PIN. */
  mode: 'set' | 'edit';
}

interface PinFormValues {
  parentalPin: string;
  parentalControlEnabled: boolean;
}

/**
 * The dialog that sets or changes the parental PIN and switches parental control, saved together
 * on the account. Callers open edit mode only through the parental gate with the item locked.
 */
export function ParentalPinModal({ open, closeModal, mode }: ParentalPinModalProps) {
  const t = useTranslate('features.dashboard.components.UserProfile.ParentalPinModal');
  const { userApi } = useAppApis();
  const user = useSelector(selectUser);
  const userId = user?.id;
  const controlEnabled = user?.parentalControlEnabled ?? false;
  const [editUser, { isLoading: isSaving }] = userApi.useEditUserMutation();
  // A new subscription at every opening, so the PIN is asked again each time.
  const pin = userApi.useGetUserParentalPinQuery(
    open && mode === 'edit' && userId ? userId : skipToken,
    { refetchOnMountOrArgChange: true },
  );
  const [revealed, setRevealed] = useState(false);

  const { control, handleSubmit, reset, setValue } = useForm<PinFormValues>({
    defaultValues: {
      parentalPin: (mode === 'edit' && formatParentalPin(pin.data?.parentalPin)) || '',
      parentalControlEnabled: controlEnabled,
    },
    // The rule's message stays until the next OK or the close.
    reValidateMode: 'onSubmit',
  });
  const pinField = useController({
    control,
    name: 'parentalPin',
    rules: validateParentalPinRule(t('validationRule')),
  });
  const switchField = useController({ control, name: 'parentalControlEnabled' });

  useEffect(() => {
    if (open) {
      setValue('parentalControlEnabled', controlEnabled);
    }
  }, [open, controlEnabled, setValue]);

  const answer = mode === 'edit' && open ? pin.data : undefined;
  useEffect(() => {
    if (answer) {
      setValue('parentalPin', formatParentalPin(answer.parentalPin) ?? '');
    }
  }, [answer, setValue]);

  const close = useCallback(() => {
    reset();
    setRevealed(false);
    closeModal();
  }, [reset, closeModal]);

  const { value: digits, onChange: setDigits } = pinField.field;
  const onDigit = (digit: string) => {
    if (digits.length < PARENTAL_PIN_LENGTH) {
      setDigits(digits + digit);
    }
  };

  const onOk = handleSubmit(values => {
    if (!userId) {
      return;
    }
    // A failed save is logged by the endpoint and leaves the dialog open with its values.
    editUser({
      id: userId,
      parentalPin: values.parentalPin,
      parentalControlEnabled: values.parentalControlEnabled,
      onSuccess: close,
    });
  });

  return (
    <ParentalPinDialog
      open={open}
      mode={mode}
      digits={digits}
      revealed={revealed}
      ruleMessage={pinField.fieldState.error?.message}
      controlEnabled={switchField.field.value}
      isLoading={isSaving || pin.isLoading}
      onDigit={onDigit}
      onDelete={() => setDigits(digits.slice(0, -1))}
      onToggleReveal={() => setRevealed(shown => !shown)}
      onToggleControl={() => switchField.field.onChange(!switchField.field.value)}
      onOk={onOk}
      onClose={close}
    />
  );
}
