import type { ImportBinding, PartProgramme, PartStore } from './binding';
import { createEpgImporter } from './createImporter';

/** Parts that only note their writes; each write takes `writeMs` of the clock. */
function notingStore(events: string[], clock: { ms: number }, writeMs: number): PartStore {
  return {
    create: async name => ({
      path: `/parts/${name}`,
      journalMode: 'memory',
      write: async (_channels, programmes) => {
        events.push(`write ${programmes.length}`);
        clock.ms += writeMs;
      },
      close: async () => undefined,
      discard: async () => undefined,
    }),
    remove: async () => undefined,
    list: async () => [],
  };
}

const programme = (i: number): PartProgramme => ({
  channel: 'c',
  start: `${i}`,
  stop: `${i + 1}`,
  title: '',
  desc: '',
  start_ms: i,
  stop_ms: i + 1,
});

describe('slices of an import on a shared thread', () => {
  it('gives the thread back before it writes rows and again when the writing ran long', async () => {
    const events: string[] = [];
    const clock = { ms: 0 };
    const binding: ImportBinding = {
      open: async () => {
        throw new Error('not used');
      },
      parts: notingStore(events, clock, 7),
      scheduling: {
        sliceMs: 6,
        now: () => clock.ms,
        pause: async () => {
          events.push('pause');
        },
      },
    };
    const importer = createEpgImporter(binding, {
      importXmltv: async job => {
        for (let i = 0; i < 2000; i++) {
          job.writer.addProgramme(programme(i));
        }
        clock.ms = 7;
        await job.breathe();
        events.push('slice');
        job.writer.addProgramme(programme(2000));
        await job.breathe();
        events.push('slice');
        clock.ms += 6;
        await job.breathe();
        return { status: 'ok', channels: 0, programs: job.writer.programmes };
      },
    });
    await importer.importXmltv({
      importId: 'epg-1-1',
      listId: 'list-1',
      partPrograms: 20000,
      idleTimeoutMs: 0,
      fallbackUrl: '',
      fallbackToken: '',
    });
    expect(events).toEqual([
      // The slice had run its time: the pause comes first, the writing opens the next slice,
      // and having taken a slice's time itself it is followed by a pause of its own.
      'pause',
      'write 2000',
      'pause',
      'slice',
      // Neither due nor a batch's worth of rows: the work goes on.
      'slice',
      'pause',
      'write 1',
    ]);
  });
});
