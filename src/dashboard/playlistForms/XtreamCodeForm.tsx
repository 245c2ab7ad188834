/*
 * Joins the Xtream account fields to the store and the dashboard API. The drawer state decides
 * between adding and changing; in edit mode the stored record is fetched and filled into the
 * fields. Submitting runs the matching mutation, and an add also passes along the callback that
 * loads the guide. The form closes only after a request without an error and while it is still
 * mounted; otherwise it stays open with that request's error code.
 */
import React, { useCallback, useMemo } from 'react';
import { useSelector, useStore } from 'react-redux';
import { useAppApis } from '../../shell/apiContext';
import { selectPlaylistDrawerData, type SelectorState } from '../../shell/selectors';
import { updateEpgData } from '../../catalogue/epg/refreshCycle';
import type { PlaylistFormProps } from './PlaylistFormProps';
import { requestFailureCode } from './requestFailureCode';
import { useFillUntouched } from './useFillUntouched';
import { useMountedRef } from './useMountedRef';
import { XtreamCodeFields, useXtreamCodeForm, type XtreamCodeValues } from './XtreamCodeFields';

/** Adds an Xtream Codes account, or changes one, and loads its guide at once. */
export function XtreamCodeForm({ onClose }: PlaylistFormProps) {
  const { dashboardApi } = useAppApis();
  const store = useStore<SelectorState>();
  const { editMode = false, playlistId } = useSelector(selectPlaylistDrawerData);
  const mounted = useMountedRef();
  const form = useXtreamCodeForm();

  // The empty id only satisfies the parameter type: without a playlistId the query is skipped.
  const record = dashboardApi.useGetXtreamCodeQuery(playlistId ?? '', {
    skip: !editMode || !playlistId,
    refetchOnMountOrArgChange: true,
  });
  const [addXtreamCode, added] = dashboardApi.useAddXtreamCodeMutation();
  const [changeXtreamCode, changed] = dashboardApi.useChangeXtreamCodeMutation();
  const request = editMode ? changed : added;

  // Memoised because useFillUntouched resets the form for each new object; one built on every
  // render would reset it again and again.
  const loaded = useMemo<XtreamCodeValues | undefined>(() => {
    const answer = record.currentData;
    return answer
      ? {
          title: answer.title ?? '',
          server: answer.server ?? '',
          username: answer.username ?? '',
          password: answer.password ?? '',
        }
      : undefined;
  }, [record.currentData]);
  useFillUntouched(form, loaded);

  // The new list's guide; the signed-in user is read when the service has answered.
  const loadGuide = useCallback(
    async (listId: string) => {
      const userId = store.getState().auth.user?.id;
      if (userId) {
        await updateEpgData(userId, listId, { force: true });
      }
    },
    [store],
  );

  const submit = form.handleSubmit(async values => {
    // Only the server is trimmed; the title, username and password go out exactly as typed.
    const list = { ...values, server: values.server.trim() };
    const result = editMode
      ? await changeXtreamCode({ ...list, id: playlistId ?? '' })
      : await addXtreamCode({ ...list, onSuccess: loadGuide });
    // The mutation resolves with an error field instead of throwing, so a failure has to be tested
    // for here.
    if (!result.error && mounted.current) {
      onClose();
    }
  });

  return (
    <XtreamCodeFields
      form={form}
      editMode={editMode}
      busy={
        request.isLoading ||
        form.formState.isSubmitting ||
        (record.isFetching && !record.currentData)
      }
      errorCode={requestFailureCode(request.error)}
      onSubmit={submit}
    />
  );
}
