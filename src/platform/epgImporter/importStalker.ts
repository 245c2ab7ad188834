/**
 * The portal guide import: one itv.get_epg_info answer, read as it arrives with the same scanner
 * the app uses, each channel's programmes written into parts as soon as its list closes. Only one
 * channel's programme text and one open part are held, never the answer.
 */
import type { StalkerImportOptions } from '../epgImport';
import { createEpgInfoScanner, readPortalProgramme } from '../../core/stalker/epgInfo';
import type { EpgInfoPair } from '../../core/stalker/epgInfo';
import { errorMessageOf, hostOf } from './errors';
import type { ImportBody } from './importJob';
import { AnswerBrokeOff, readAnswer } from './readAnswer';

export const runStalkerImport: ImportBody<StalkerImportOptions> = async (job, options) => {
  const { writer } = job;
  const scanner = createEpgInfoScanner();
  let channels = 0;
  let skipped = 0;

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

  const stream = await job.open(options.url, options.headers);
  const host = stream.host || hostOf(options.url);
  try {
    // Portals may answer gzip to the accept-encoding of the request; the decoder inflates it.
    await readAnswer(
      job,
      stream,
      text => scanner.feed(text).forEach(writePair),
      notice => job.log(`${notice} (${host})`),
    );
  } catch (error) {
    if (!(error instanceof AnswerBrokeOff)) {
      throw error;
    }
    // An answer that stops after some channels is a finished read of those channels; one that
    // stops before any channel fails the import with its own code.
    if (channels === 0) {
      throw error.reason;
    }
    job.log(
      `get_epg_info from ${host} stopped after ${channels} channels (${errorMessageOf(error.reason)})`,
    );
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
