/**
 * The portal guide import: one itv.get_epg_info answer, read as it arrives with the same scanner
 * the app uses, each channel's programmes written into parts as soon as its list closes. Only one
 * channel's programme text and one open part are held, never the answer. An answer that breaks
 * off, or whose JSON never closes, fails the import; the channels written before stay.
 */
import type { StalkerImportOptions } from '../platform/epgImport';
import { createEpgInfoScanner, readPortalProgramme } from '../core/stalker/epgInfo';
import type { EpgInfoPair } from '../core/stalker/epgInfo';
import { E_INCOMPLETE, EpgImportError, errorMessageOf, hostOf, isImportError } from './errors';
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

  const stream = await job.open(options.url, options.headers, { omitCookies: true });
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
    if (channels === 0) {
      throw error.reason;
    }
    // A stall keeps its own code; any other break is an answer that came only in part.
    throw isImportError(error.reason)
      ? error.reason
      : new EpgImportError(
          E_INCOMPLETE,
          `get_epg_info from ${host} broke off after ${channels} channels (${errorMessageOf(error.reason)})`,
        );
  } finally {
    await stream.close();
  }
  // A text that is no JSON at all (a refusal, an error page) is judged by its caller from the
  // status and the head; JSON that opened and never closed is a cut answer.
  const shape = scanner.shape();
  if (shape.opened && !shape.closed) {
    throw new EpgImportError(
      E_INCOMPLETE,
      `get_epg_info from ${host} ended after ${channels} channels, before its answer closed`,
    );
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
