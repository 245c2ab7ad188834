/**
 * Waiting for the channel drawer: the guide mounts it always with these props, open while
 * `channel` is set. It draws nothing until the real drawer takes this place.
 */
import type { EpgProgram, StreamItem } from '../core/types';

export interface EpgChannelDrawerProps {
  /** None: closed. */
  channel: StreamItem | undefined;
  currentProgram: EpgProgram | undefined;
  now: number;
  onClose: () => void;
}

export function EpgChannelDrawer(_props: EpgChannelDrawerProps) {
  return null;
}
