/**
 * What the guide's native TV list sends, as plain functions: the commands that bring the view in
 * step with the guide's channels and blocks, and how a delivered command changes the record of
 * what the view holds. The component and the benchmark drive exactly these.
 *
 * The view's rows only grow by appending. While the guide's list is the rows the view holds
 * followed by new ones, new rows are appended; once it is anything else (a favourite removed, a
 * list replaced) the plan asks for the view to be built again from the current list.
 */
import { getEpgChannelKey } from '../catalogue/epg/nowNext';
import type { StreamItem } from '../core/types';
import type { EpgChannelListCommand } from '../platform/epgChannelListView';
import { toEpgChannelItem, type EpgChannelItem } from './epgChannelItem';
import type { ProgramBlock } from './programBlocks';

export type ProgramBlocksByStreamId = ReadonlyMap<string, readonly ProgramBlock[]>;

export interface EpgListInput {
  channels: readonly StreamItem[];
  isXtream: boolean;
  programBlocksByStreamId: ProgramBlocksByStreamId;
}

/** What one view holds, from its creation to its end. */
export interface EpgListSent {
  /** The channel keys of the view's rows, in row order. */
  heldKeys: string[];
  held: Set<string>;
  /** The focus request's row: the view's `initialFocusIndex`. */
  focusIndex: number;
  focusReported: boolean;
  /** The view's row of its last focus report; -1 before the first. */
  focusedRow: number;
  /** Channel key to the block list object last sent for that row. */
  strips: Map<string, readonly ProgramBlock[]>;
  /** The inputs of the last plan whose commands all arrived. */
  compared: EpgListInput;
}

/** The view's creation attributes for `channels`, and the record of what it then holds. */
export function createEpgListSent(
  input: EpgListInput,
  focusIndex: number,
): { rows: EpgChannelItem[]; sent: EpgListSent } {
  const rows = input.channels.map(channel => toEpgChannelItem(channel, input.isXtream));
  const heldKeys = rows.map(row => row.streamId);
  return {
    rows,
    sent: {
      heldKeys,
      held: new Set(heldKeys),
      focusIndex,
      focusReported: false,
      focusedRow: -1,
      strips: new Map(),
      // Nothing compared yet: the first plan sends the focus request and the strips.
      compared: { channels: [], isXtream: input.isXtream, programBlocksByStreamId: new Map() },
    },
  };
}

/** Whether the channels are the held rows followed by new ones. */
export function extendsHeldRows(sent: EpgListSent, channels: readonly StreamItem[]): boolean {
  const { heldKeys } = sent;
  if (channels.length < heldKeys.length) {
    return false;
  }
  for (let i = 0; i < heldKeys.length; i++) {
    if (getEpgChannelKey(channels[i]) !== heldKeys[i]) {
      return false;
    }
  }
  return true;
}

export type EpgListPlan = { rebuild: true } | { rebuild: false; commands: EpgChannelListCommand[] };

const NOTHING: EpgListPlan = { rebuild: false, commands: [] };

/**
 * The commands due for `input`, in sending order: the new rows, then the focus request (so that
 * it names a row the view holds), then every held row whose block list is another object than
 * the one last sent for it.
 */
export function planEpgListCommands(sent: EpgListSent, input: EpgListInput): EpgListPlan {
  const { compared } = sent;
  const channelsChanged = input.channels !== compared.channels;
  const kindChanged = input.isXtream !== compared.isXtream;
  const blocksChanged = input.programBlocksByStreamId !== compared.programBlocksByStreamId;
  if (!channelsChanged && !kindChanged && !blocksChanged) {
    return NOTHING;
  }
  if ((channelsChanged || kindChanged) && !extendsHeldRows(sent, input.channels)) {
    return { rebuild: true };
  }
  const commands: EpgChannelListCommand[] = [];
  const { channels } = input;
  if (channels.length > sent.heldKeys.length) {
    const rows: EpgChannelItem[] = [];
    for (let i = sent.heldKeys.length; i < channels.length; i++) {
      rows.push(toEpgChannelItem(channels[i], input.isXtream));
    }
    commands.push({ name: 'appendChannels', args: [rows] });
  }
  if (channelsChanged && !sent.focusReported && channels.length > 0) {
    commands.push({ name: 'requestFocusAtIndex', args: [sent.focusIndex] });
  }
  // New rows may have strips waiting, so a change of rows walks the map too.
  if (blocksChanged || commands.length > 0) {
    const first = commands[0];
    const appended = new Set(
      first?.name === 'appendChannels' ? first.args[0].map(row => row.streamId) : [],
    );
    for (const [key, blocks] of input.programBlocksByStreamId) {
      if (sent.strips.get(key) !== blocks && (sent.held.has(key) || appended.has(key))) {
        commands.push({ name: 'updateChannelPrograms', args: [key, blocks] });
      }
    }
  }
  return { rebuild: false, commands };
}

/** Records a command that reached the view. */
export function recordDelivered(sent: EpgListSent, command: EpgChannelListCommand): void {
  if (command.name === 'appendChannels') {
    for (const row of command.args[0]) {
      sent.heldKeys.push(row.streamId);
      sent.held.add(row.streamId);
    }
  } else if (command.name === 'updateChannelPrograms') {
    sent.strips.set(command.args[0], command.args[1] as readonly ProgramBlock[]);
  }
}

/**
 * The guide's index of the channel in the view's row `index`: found by the row's channel key,
 * -1 when the guide's list no longer holds that channel.
 */
export function resolveRowIndex(
  sent: EpgListSent,
  channels: readonly StreamItem[],
  index: number,
): number {
  const key = sent.heldKeys[index];
  if (key === undefined) {
    return -1;
  }
  if (index < channels.length && getEpgChannelKey(channels[index]) === key) {
    return index;
  }
  return channels.findIndex(channel => getEpgChannelKey(channel) === key);
}

/**
 * The row to focus when the view is built again: the focused channel where the list still holds
 * it, else the row at the same place (or the last one); before any focus, the guide's own choice.
 */
export function rebuildFocusIndex(
  sent: EpgListSent,
  channels: readonly StreamItem[],
  guideFocusIndex: number,
): number {
  const last = channels.length - 1;
  if (last < 0) {
    return 0;
  }
  const clamp = (index: number) => Math.min(Math.max(index, 0), last);
  if (sent.focusedRow < 0) {
    return clamp(guideFocusIndex);
  }
  const key = sent.heldKeys[sent.focusedRow];
  const found = channels.findIndex(channel => getEpgChannelKey(channel) === key);
  return found >= 0 ? found : clamp(sent.focusedRow);
}
