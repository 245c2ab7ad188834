/**
 * Writes one import's guide into part databases of at most `partPrograms` programmes. Rows are
 * taken as the parser hands them out and written by `flush`, which the import calls after each
 * slice of the feed, so memory holds one slice's rows. A part is closed whole before it is
 * reported; a part still open when the import stops is finished or removed by the import.
 */
import type { PartChannel, PartFile, PartProgramme, PartStore } from './binding';

export type { PartChannel, PartProgramme } from './binding';

export interface PartWriter {
  addChannel(channel: PartChannel): void;
  addProgramme(programme: PartProgramme): void;
  /** Writes the rows taken so far, closing and reporting every part that is full. */
  flush(): Promise<void>;
  /** Flushes, then closes and reports the open part when it holds anything. */
  finish(): Promise<void>;
  /** Removes the open part unreported and forgets the rows it was to hold. */
  discardOpen(): Promise<void>;
  /** Paths of the parts closed and reported, in order. */
  readonly parts: readonly string[];
  /** Distinct channel ids and programmes taken (the open part's included). */
  readonly channels: number;
  readonly programmes: number;
  /** Rows taken and not yet written. */
  readonly pendingRows: number;
  /** Whether a part is full and waits for `flush` to be closed and reported. */
  readonly partDue: boolean;
}

export interface PartWriterOptions {
  store: PartStore;
  importId: string;
  partPrograms: number;
  onPartReady(path: string): void;
}

/** Rows bound for one part; `full` when the part closes after them. */
interface Segment {
  channels: PartChannel[];
  programmes: PartProgramme[];
  full: boolean;
}

/** A file name made only of safe characters, whatever the import id holds. */
function safeName(text: string): string {
  return text.replace(/[^A-Za-z0-9_-]/g, '_').slice(0, 80) || 'import';
}

const newSegment = (): Segment => ({ channels: [], programmes: [], full: false });

export function createPartWriter(options: PartWriterOptions): PartWriter {
  const partPrograms = Math.max(1, Math.floor(options.partPrograms) || 1);
  const base = `epg-part-${safeName(options.importId)}-${Date.now().toString(36)}${Math.random()
    .toString(36)
    .slice(2, 6)}`;
  const parts: string[] = [];
  const closedChannelIds = new Set<string>();
  let openChannelIds = new Set<string>();
  let closedProgrammes = 0;
  let openProgrammes = 0;
  let segments: Segment[] = [newSegment()];
  let open: PartFile | null = null;
  let openRows = 0;
  let pendingRows = 0;
  let counter = 0;

  const current = () => segments[segments.length - 1];

  const closePart = async () => {
    const part = open as PartFile;
    open = null;
    openRows = 0;
    await part.close();
    parts.push(part.path);
    options.onPartReady(part.path);
  };

  const flush = async () => {
    const pending = segments;
    segments = [newSegment()];
    pendingRows = 0;
    for (const segment of pending) {
      const rows = segment.channels.length + segment.programmes.length;
      if (rows > 0) {
        if (!open) {
          counter += 1;
          open = await options.store.create(`${base}-${counter}.sqlite`);
        }
        await open.write(segment.channels, segment.programmes);
        openRows += rows;
      }
      if (segment.full && open) {
        await closePart();
      }
    }
  };

  return {
    addChannel(channel) {
      current().channels.push(channel);
      openChannelIds.add(channel.id);
      pendingRows += 1;
    },
    addProgramme(programme) {
      const segment = current();
      segment.programmes.push(programme);
      openProgrammes += 1;
      pendingRows += 1;
      if (openProgrammes >= partPrograms) {
        // The part is full: what comes next belongs to a new one.
        segment.full = true;
        closedProgrammes += openProgrammes;
        openProgrammes = 0;
        for (const id of openChannelIds) {
          closedChannelIds.add(id);
        }
        openChannelIds = new Set();
        segments.push(newSegment());
      }
    },
    flush,
    async finish() {
      await flush();
      if (open && openRows > 0) {
        closedProgrammes += openProgrammes;
        openProgrammes = 0;
        await closePart();
      } else if (open) {
        const empty = open;
        open = null;
        await empty.discard();
      }
    },
    async discardOpen() {
      segments = [newSegment()];
      pendingRows = 0;
      openProgrammes = 0;
      openChannelIds = new Set();
      const part = open;
      open = null;
      openRows = 0;
      await part?.discard();
    },
    get parts() {
      return parts;
    },
    get channels() {
      let extra = 0;
      for (const id of openChannelIds) {
        if (!closedChannelIds.has(id)) {
          extra++;
        }
      }
      return closedChannelIds.size + extra;
    },
    get programmes() {
      return closedProgrammes + openProgrammes;
    },
    get pendingRows() {
      return pendingRows;
    },
    get partDue() {
      return segments.length > 1;
    },
  };
}
