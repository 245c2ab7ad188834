/*
 * React Native's own fetch as a reader meets it: the loopback answer is real, but handed over
 * without a body stream, readable only whole through text(), json() or arrayBuffer().
 */
import type { HttpAnswer, HttpFetch } from '../../src/platform/http';

export function withoutBody(answer: Response): HttpAnswer {
  return {
    status: answer.status,
    ok: answer.ok,
    statusText: answer.statusText,
    headers: answer.headers,
    text: () => answer.text(),
    json: () => answer.json(),
    arrayBuffer: () => answer.arrayBuffer(),
  };
}

export const bodylessFetch: HttpFetch = async (url, init) =>
  withoutBody(await fetch(url, init as RequestInit));
