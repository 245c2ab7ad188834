/*
 * The account service's subtitle-accounts record of one user, on the loopback account service:
 * GET and PUT of the record and PUT or DELETE of the OpenSubtitles login, as the service keeps
 * them. Tests refuse a write by adding a route before these (`service.route(..., {times: 1})`).
 */
import type { SubtitleAccountsRecord } from '../../src/core/subtitles/types';
import type { FakeAccountService } from './accountService';

export interface FakeSubtitleAccounts {
  /** The record as the service holds it now. */
  record: SubtitleAccountsRecord;
  path: string;
  sessionPath: string;
}

export function serveSubtitleAccounts(
  service: FakeAccountService,
  userId: string,
  initial: SubtitleAccountsRecord = {},
  {
    sessionDelayMs = 0,
    sessionHeld,
  }: {
    sessionDelayMs?: number;
    /** The kept login is answered only once this settles (the test lets go). */
    sessionHeld?: Promise<unknown>;
  } = {},
): FakeSubtitleAccounts {
  const path = `/users/${encodeURIComponent(userId)}/subtitle-accounts`;
  const sessionPath = `${path}/opensubtitles-session`;
  const fake: FakeSubtitleAccounts = { record: structuredClone(initial), path, sessionPath };
  const answer = () => ({ json: fake.record });
  service.route('GET', path, answer);
  service.route('PUT', path, request => {
    const fields = (request.json ?? {}) as SubtitleAccountsRecord;
    fake.record = { ...fake.record, ...fields };
    return answer();
  });
  service.route('PUT', sessionPath, async request => {
    if (fake.record.openSubtitles) {
      fake.record.openSubtitles = { ...fake.record.openSubtitles, session: request.json as never };
    }
    const reply = { ...answer(), delayMs: sessionDelayMs };
    await sessionHeld;
    return reply;
  });
  service.route('DELETE', sessionPath, () => {
    if (fake.record.openSubtitles) {
      fake.record.openSubtitles = { ...fake.record.openSubtitles, session: null };
    }
    return answer();
  });
  return fake;
}
