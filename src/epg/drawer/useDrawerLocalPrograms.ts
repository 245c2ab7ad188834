import { useContext, useEffect, useState } from 'react';
import { getEpgGuideId } from '../../catalogue/epg';
import { parseXmltvDate } from '../../core/epg';
import type { StreamItem } from '../../core/types';
import { DrawerGuideReaderContext, type DrawerGuideReader } from './drawerGuideReader';
import { dayStart, type DrawerProgramme } from './drawerSchedule';

export interface LocalReadInput {
  userId: string;
  playlistId: string;
  channel: StreamItem;
  isStalker: boolean;
}

/**
 * The channel's guide id: its own when the store holds a programme of it touching today, else
 * (off portal lists) the guide channel named like it, else its own; then all its programmes.
 * Programmes whose times do not read are left out: they have no day and no clock label.
 */
export async function readDrawerLocalPrograms(
  reader: DrawerGuideReader,
  { userId, playlistId, channel, isStalker }: LocalReadInput,
): Promise<DrawerProgramme[]> {
  const key = getEpgGuideId(channel);
  let id = key;
  const touchingToday = key
    ? await reader.getEpgPrograms(userId, playlistId, key, dayStart(0), dayStart(-1))
    : [];
  if (touchingToday.length === 0 && !isStalker && channel.name) {
    id = (await reader.getEpgChannelIdByDisplayName(userId, playlistId, channel.name)) ?? key;
  }
  if (!id) {
    return [];
  }
  const programmes: DrawerProgramme[] = [];
  for (const program of await reader.getEpgPrograms(userId, playlistId, id)) {
    const start = parseXmltvDate(program.start);
    const stop = parseXmltvDate(program.stop);
    if (Number.isFinite(start) && Number.isFinite(stop)) {
      programmes.push({ start, stop, title: program.title });
    }
  }
  return programmes;
}

interface LocalState {
  /** The inputs the list was read for; a list read for other inputs counts as pending. */
  inputs: string;
  programmes: DrawerProgramme[];
}

/**
 * The drawer's local programmes, or null while pending (also without a channel, user or list).
 * While `paused` (the provider archive in use) no read runs and the last list stays.
 */
export function useDrawerLocalPrograms(
  channel: StreamItem | undefined,
  userId: string | undefined,
  playlistId: string | undefined,
  isStalker: boolean,
  paused: boolean,
): DrawerProgramme[] | null {
  const reader = useContext(DrawerGuideReaderContext);
  const [state, setState] = useState<LocalState | null>(null);
  const [pending, setPending] = useState(true);
  const streamId = channel?.stream_id;
  const guideId = channel ? getEpgGuideId(channel) : undefined;
  const name = channel?.name;
  const inputs = JSON.stringify([streamId, guideId, name, userId, playlistId, isStalker]);

  useEffect(() => {
    if (paused) {
      return undefined;
    }
    setPending(true);
    if (!channel || !userId || !playlistId) {
      return undefined;
    }
    let current = true;
    readDrawerLocalPrograms(reader, { userId, playlistId, channel, isStalker }).then(programmes => {
      if (current) {
        setState({ inputs, programmes });
        setPending(false);
      }
    });
    return () => {
      current = false;
    };
    // The channel is read through the fields in `inputs`; a new object for the same channel
    // starts no read.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [inputs, paused, reader]);

  if (paused) {
    return state?.programmes ?? null;
  }
  return !pending && state?.inputs === inputs ? state.programmes : null;
}
