/*
 * Connects the Stalker fields to the service: it loads the stored record when editing, fills the
 * form from it, and sends an add or a change. Saving runs the field rules first, then builds the
 * body, sends it and closes the screen on success. On failure the screen stays open, and the error
 * code of the request goes to the fields, where it may offer the save-anyway button.
 */
import React, { useMemo, useState } from 'react';
import { useSelector } from 'react-redux';
import { useAppApis } from '../../shell/apiContext';
import { selectPlaylistDrawerData } from '../../shell/selectors';
import type { PlaylistFormProps } from './PlaylistFormProps';
import { requestFailureCode } from './requestFailureCode';
import { StalkerListFields, useStalkerListForm } from './StalkerListFields';
import { hasOptionalSettings, toRequest, type StalkerListValues } from './stalkerRequest';
import { useFillUntouched } from './useFillUntouched';
import { useMountedRef } from './useMountedRef';

/** Adds a Stalker portal, or changes one, with the save-anyway path when the service cannot try it. */
export function StalkerListForm({ onClose }: PlaylistFormProps) {
  // The query and mutation hooks come from the api object of the context, so this component has to
  // be rendered below its provider.
  const { dashboardApi } = useAppApis();
  const { editMode = false, playlistId } = useSelector(selectPlaylistDrawerData);
  const mounted = useMountedRef();
  const form = useStalkerListForm();
  // Unset until the first press; until then the stored list decides.
  const [advancedChoice, setAdvancedChoice] = useState<boolean | undefined>(undefined);

  // The empty id is only there for the type; skip keeps it from being requested. A cached record
  // is shown at once and still fetched again on mount.
  const record = dashboardApi.useGetStalkerListQuery(playlistId ?? '', {
    skip: !editMode || !playlistId,
    refetchOnMountOrArgChange: true,
  });
  const [addStalkerList, added] = dashboardApi.useAddStalkerListMutation();
  const [changeStalkerList, changed] = dashboardApi.useChangeStalkerListMutation();
  // Both mutation hooks run on every render, as hooks must, but only the one for the current mode
  // supplies the spinner and the error.
  const request = editMode ? changed : added;

  // Memoised so that useFillUntouched gets a new object only when the record itself changes.
  // Missing fields become empty strings, the form's value for "not set".
  const loaded = useMemo<StalkerListValues | undefined>(() => {
    const answer = record.currentData;
    return answer
      ? {
          title: answer.title ?? '',
          portalUrl: answer.portalUrl ?? '',
          mac: answer.mac ?? '',
          serial: answer.serial ?? '',
          deviceId: answer.deviceId ?? '',
          login: answer.login ?? '',
          password: answer.password ?? '',
        }
      : undefined;
  }, [record.currentData]);
  useFillUntouched(form, loaded);

  // Uses ?? rather than || so that a choice of false wins: a user who closed the section keeps it
  // closed even if the record has settings.
  const showAdvanced = advancedChoice ?? (editMode && hasOptionalSettings(loaded));

  const save = (skipCheck: boolean) =>
    form.handleSubmit(async values => {
      const body = toRequest(values, skipCheck);
      // The mutation resolves with an error entry instead of throwing, so the result has to be
      // inspected before closing.
      const result = editMode
        ? await changeStalkerList({ ...body, id: playlistId ?? '' })
        : await addStalkerList(body);
      // The answer may come after the user has left the screen; then there is nothing left to
      // close.
      if (!result.error && mounted.current) {
        onClose();
      }
    })();

  // isSubmitting covers the whole handler, from running the rules to the awaited answer, so no gap
  // opens for a second press.
  const sending = request.isLoading || form.formState.isSubmitting;
  return (
    <StalkerListFields
      form={form}
      editMode={editMode}
      busy={sending || (record.isFetching && !record.currentData)}
      sending={sending}
      errorCode={requestFailureCode(request.error)}
      showAdvanced={showAdvanced}
      onToggleAdvanced={() => setAdvancedChoice(!showAdvanced)}
      onSave={save}
    />
  );
}
