/**
 * The portal guide import: one itv.get_epg_info answer, read as it arrives with the same scanner
 * the app uses, each channel's programmes written into parts as soon as its list closes. Only one
 * channel's programme text and one open part are held, never the answer.
 */
import type { StalkerImportOptions } from '../../epgImport';
import { createEpgInfoScanner, readPortalProgramme } from '../../../core/stalker/epgInfo';
import type { EpgInfoPair } from '../../../core/stalker/epgInfo';
import { hostOf } from './errors';
import { createFeedDecoder } from './feedText';
import type { ImportBody } from './importJob';

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export const runStalkerImport: ImportBody<StalkerImportOptions> = async (job, options) => {
  const { writer } = job;
  const scanner = createEpgInfoScanner();
  let channels = 0;
  let skipped = 0;
  // A failure to write a part fails the import; it is no answer that broke off.
  let writeFailure: unknown = null;

  const writePair = ([channel, records]: EpgInfoPair) => {
    channels++;
    writer.addChannel({ id: channel, display_name: '', icon: '' });
    for (const record of records) {
      const programme = readPortalProgramme(record);
      if (programme) {
        writer.addProgramme({ channel, ...programme });
      } else {
        skipped++;
      }
    }
  };
  const onText = (text: string) => {
    for (const pair of scanner.feed(text)) {
      try {
        writePair(pair);
      } catch (error) {
        writeFailure = error;
        throw error;
      }
    }
  };

  const stream = await job.open(options.url, options.headers);
  const host = stream.host || hostOf(options.url);
  // Portals may answer gzip to the accept-encoding of the request; the decoder inflates it.
  const decoder = createFeedDecoder(onText, notice => job.log(`${notice} (${host})`));
  try {
    for await (const chunk of stream.body) {
      job.throwIfCancelled();
      decoder.push(chunk);
    }
    decoder.end();
  } catch (error) {
    job.throwIfCancelled();
    if (writeFailure) {
      throw writeFailure;
    }
    // An answer that stops after some channels is a finished read of those channels; one that
    // stops before any channel fails the import with its own code.
    if (channels === 0) {
      throw error;
    }
    job.log(`get_epg_info from ${host} stopped after ${channels} channels (${describe(error)})`);
  } finally {
    stream.close();
  }
  if (skipped > 0) {
    job.log(`skipped ${skipped} programmes without valid times from ${host}`);
  }
  return {
    status: stream.status,
    channels,
    programs: writer.programmes,
    head: scanner.head(),
  };
};
