import { skipToken } from '@reduxjs/toolkit/query';
import { useMemo } from 'react';
import { useSelector } from 'react-redux';
import { useAppApis } from '../../shell/apiContext';
import {
  selectActivePlaylist,
  selectActivePlaylistId,
  selectHasEpg,
  selectIsM3UPlaylist,
  selectIsStalkerPlaylist,
  selectUser,
} from '../../shell/selectors';
import { getArchiveDays } from '../../core/epg';
import type { CatchupProgram, StreamItem } from '../../core/types';
import { dayStart, toPortalDate, type DrawerProgramme } from './drawerSchedule';
import { useDrawerLocalPrograms } from './useDrawerLocalPrograms';

export interface DrawerSource {
  /** The programmes shown: the provider archive, the portal day or the local guide. */
  programmes: readonly DrawerProgramme[];
  /** The provider archive or the portal day is the source ("provider"), else "local". */
  kind: 'provider' | 'local';
  providerArchiveInUse: boolean;
  portalDayGuide: boolean;
  portalDaysBack: number;
  /** Decides for programmes that do not say whether they are archived. */
  defaultReplay: boolean;
  /** The loading row shows. */
  loading: boolean;
  /** No list and no empty text. */
  pending: boolean;
  /** Today's portal answer, for the now section; none while the guide gives the programme. */
  portalToday: readonly CatchupProgram[] | undefined;
}

const NO_PROGRAMMES: readonly DrawerProgramme[] = Object.freeze([]);

export function useDrawerSource(
  channel: StreamItem | undefined,
  selectedDay: number,
  needsPortalToday: boolean,
): DrawerSource {
  const { dashboardApi } = useAppApis();
  const userId = useSelector(selectUser)?.id;
  const playlistId = useSelector(selectActivePlaylistId);
  const isM3U = useSelector(selectIsM3UPlaylist);
  const isStalker = useSelector(selectIsStalkerPlaylist);
  const hasEpg = useSelector(selectHasEpg);
  const archiveAvailable = useSelector(selectActivePlaylist)?.archiveAvailable;

  const archiveDays = channel ? getArchiveDays(channel, !isM3U) : 0;
  const defaultReplay = !isStalker && archiveDays > 0;
  const providerWanted = !isM3U && !isStalker && archiveDays > 0;
  const portalDayGuide = isStalker && hasEpg;
  const portalDaysBack = portalDayGuide && archiveAvailable !== false ? archiveDays || 2 : 0;
  const streamId = channel?.stream_id;
  const shown = channel && playlistId && streamId !== undefined && streamId !== null;

  const archive = dashboardApi.useGetEpgArchiveQuery(
    shown && providerWanted ? { id: playlistId, streamId: String(streamId) } : skipToken,
  );
  const selectedDate = toPortalDate(dayStart(selectedDay));
  const portalDay = dashboardApi.useGetStalkerEpgDayQuery(
    shown && portalDayGuide
      ? { id: playlistId, channelId: String(streamId), date: selectedDate }
      : skipToken,
  );
  const today = dashboardApi.useGetStalkerEpgDayQuery(
    shown && portalDayGuide && needsPortalToday
      ? { id: playlistId, channelId: String(streamId), date: toPortalDate(dayStart(0)) }
      : skipToken,
  );

  // `currentData` belongs to the arguments of this render: another channel's or day's answer
  // never stands in while the new one loads.
  const providerArchiveInUse = providerWanted && archive.currentData !== undefined;
  const portalDayInUse = portalDayGuide && portalDay.currentData !== undefined;
  const local = useDrawerLocalPrograms(
    channel,
    userId,
    playlistId,
    isStalker,
    providerArchiveInUse,
  );

  const loading =
    (providerWanted && archive.isFetching && archive.currentData === undefined) ||
    (portalDayGuide && portalDay.isFetching && portalDay.currentData === undefined);

  let programmes: readonly DrawerProgramme[];
  if (providerArchiveInUse) {
    programmes = archive.currentData!;
  } else if (portalDayInUse) {
    programmes = portalDay.currentData!;
  } else {
    programmes = local ?? NO_PROGRAMMES;
  }
  const inUse = providerArchiveInUse || portalDayInUse;

  return useMemo(
    () => ({
      programmes,
      kind: inUse ? 'provider' : 'local',
      providerArchiveInUse,
      portalDayGuide,
      portalDaysBack,
      defaultReplay,
      loading,
      pending: loading || (!inUse && local === null),
      portalToday: today.currentData,
    }),
    [
      programmes,
      inUse,
      providerArchiveInUse,
      portalDayGuide,
      portalDaysBack,
      defaultReplay,
      loading,
      local,
      today.currentData,
    ],
  );
}
