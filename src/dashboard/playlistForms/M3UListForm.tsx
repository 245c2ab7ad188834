import React, { useMemo, useRef, useState } from 'react';
import { useSelector, useStore } from 'react-redux';
import { useAppApis } from '../../shell/apiContext';
import { M3UMutationMode } from '../../core/enums';
import {
  selectIsPlaylistFormLoading,
  selectPlaylistDrawerData,
  type SelectorState,
} from '../../shell/selectors';
import { clearM3UItems } from '../../catalogue/iStorage';
import { useM3UPlaylistMutation } from '../../catalogue/m3uImport';
import { useI18n } from '../../i18n';
import { reloadActivePlaylist } from '../choosePlaylist';
import { m3uFailurePlace } from './m3uFailurePlace';
import { M3UListFields, useM3UListForm, type M3UListValues } from './M3UListFields';
import type { PlaylistFormProps } from './PlaylistFormProps';
import { useFillUntouched } from './useFillUntouched';
import { useMountedRef } from './useMountedRef';

/** Adds an M3U list, or changes one, and imports its channels while showing how many are stored. */
export function M3UListForm({ onClose }: PlaylistFormProps) {
  const { dashboardApi } = useAppApis();
  const store = useStore<SelectorState>();
  const { translate } = useI18n();
  const { editMode = false, playlistId } = useSelector(selectPlaylistDrawerData);
  // Any M3U add or edit in the app, also one this form did not start.
  const anyM3URequest = useSelector(selectIsPlaylistFormLoading);
  const mounted = useMountedRef();
  const form = useM3UListForm();
  const { mutate } = useM3UPlaylistMutation(editMode ? M3UMutationMode.EDIT : M3UMutationMode.ADD);

  const record = dashboardApi.useGetM3UPlaylistQuery(playlistId ?? '', {
    skip: !editMode || !playlistId,
    refetchOnMountOrArgChange: true,
  });
  // Subscribed so that the refetch after a success reaches the service even with no sidebar shown.
  dashboardApi.useGetAllPlaylistsQuery();

  const [bannerCode, setBannerCode] = useState<string | undefined>(undefined);
  const [importCount, setImportCount] = useState(0);
  const [sending, setSending] = useState(false);
  // Between the press and the import's own busy flag: a second press sends nothing.
  const inFlight = useRef(false);

  const loaded = useMemo<M3UListValues | undefined>(() => {
    const answer = record.currentData;
    return answer ? { title: answer.title ?? '', url: answer.url ?? '' } : undefined;
  }, [record.currentData]);
  useFillUntouched(form, loaded);

  const send = async (values: M3UListValues) => {
    if (inFlight.current || store.getState().dashboard.isPlaylistFormLoading) {
      return;
    }
    inFlight.current = true;
    setSending(true);
    setBannerCode(undefined);
    setImportCount(0);
    try {
      const userId = store.getState().auth.user?.id;
      // The import adds to what is stored, so the old rows and categories go first.
      if (editMode && playlistId && userId) {
        await clearM3UItems(userId, playlistId);
      }
      const result = await mutate(
        { title: values.title, url: values.url.trim(), editListId: playlistId },
        {
          onProgress: stored => {
            if (mounted.current) {
              setImportCount(stored);
            }
          },
        },
      );
      if (result.success) {
        store.dispatch(dashboardApi.util.invalidateTags(['Playlist']));
        // The edited list's old pages and addresses must not stay on screen.
        const { activePlaylistId } = store.getState().dashboard;
        if (editMode && playlistId && activePlaylistId === playlistId) {
          reloadActivePlaylist({ dispatch: store.dispatch, getState: store.getState });
        }
        if (mounted.current) {
          onClose();
        }
        return;
      }
      if (!mounted.current) {
        return;
      }
      const place = m3uFailurePlace(result.error.code);
      if (place.field) {
        form.setError(place.field, { type: 'service', message: translate(`errors.${place.code}`) });
      } else {
        setBannerCode(place.code);
      }
    } finally {
      inFlight.current = false;
      if (mounted.current) {
        setSending(false);
        setImportCount(0);
      }
    }
  };

  const busy = anyM3URequest || sending || (record.isFetching && !record.currentData);
  return (
    <M3UListFields
      form={form}
      editMode={editMode}
      busy={busy}
      bannerCode={bannerCode}
      importCount={anyM3URequest && sending ? importCount : 0}
      onSubmit={form.handleSubmit(send)}
    />
  );
}
