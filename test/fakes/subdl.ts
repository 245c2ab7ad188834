/**
 * A loopback stand-in for SubDL: the search API with user keys and the download server
 * with plain files and ZIP archives, on one port.
 */
import {
  FakeHttpServer,
  notFound,
  type FakeReply,
  type RecordedRequest,
} from './subtitleFakeServer';

export const FAKE_SUBDL_API_KEY = 'fake-subdl-key';

export class FakeSubdl extends FakeHttpServer {
  readonly apiKeys = new Set<string>([FAKE_SUBDL_API_KEY]);
  /** The `subtitles` list that every accepted search answers. */
  searchData: unknown[] = [];
  /** Download server files by path. */
  readonly files = new Map<string, Uint8Array | string>();

  constructor() {
    super(request => this.dispatch(request));
  }

  get searchUrl(): string {
    return `${this.url}/api/v1/subtitles`;
  }

  private dispatch(request: RecordedRequest): [string, (r: RecordedRequest) => FakeReply] {
    if (request.method === 'GET' && request.path === '/api/v1/subtitles') {
      return ['search', r => this.search(r)];
    }
    if (request.method === 'GET' && this.files.has(request.path)) {
      return ['file', r => ({ status: 200, body: this.files.get(r.path)! })];
    }
    return ['unknown', notFound];
  }

  private search(request: RecordedRequest): FakeReply {
    if (!this.apiKeys.has(request.query.get('api_key') ?? '')) {
      return { status: 401, json: { status: false, error: 'Invalid API key' } };
    }
    return { status: 200, json: { status: true, subtitles: this.searchData } };
  }
}

export async function startFakeSubdl(): Promise<FakeSubdl> {
  return new FakeSubdl().start();
}
