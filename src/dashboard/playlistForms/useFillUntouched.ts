import { useEffect } from 'react';
import type { FieldValues, UseFormReturn } from 'react-hook-form';

/**
 * Fills the form from the list's record each time a new one arrives (a cached one at once, then
 * the fresh answer), leaving every field the user has changed as typed: a save must send what the
 * user sees.
 */
export function useFillUntouched<V extends FieldValues>(
  form: UseFormReturn<V>,
  record: V | undefined,
): void {
  const { reset } = form;
  useEffect(() => {
    if (record) {
      reset(record, { keepDirtyValues: true });
    }
  }, [reset, record]);
}
