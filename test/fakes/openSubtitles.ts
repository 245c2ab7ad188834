/**
 * A loopback stand-in for the OpenSubtitles REST API: users who log in, tokens that can be
 * expired, a daily download allowance, and a file host for the download links.
 */
import {
  FakeHttpServer,
  notFound,
  type FakeReply,
  type RecordedRequest,
} from './subtitleFakeServer';

export const FAKE_OPENSUBTITLES_API_KEY = 'fakeOpenSubtitlesKeyForTests0000';

export interface FakeOpenSubtitlesFile {
  fileName?: string;
  content: Uint8Array | string;
}

export class FakeOpenSubtitles extends FakeHttpServer {
  /** username to password */
  readonly users = new Map<string, string>([['viewer', 'secret-password']]);
  readonly files = new Map<number, FakeOpenSubtitlesFile>();
  /** The `data` list that every search answers. */
  searchData: unknown[] = [];
  allowed = 20;
  remaining = 20;
  /** What a login names as `base_url`; null leaves it out. Defaults to this server. */
  loginBaseUrl: string | null | undefined;
  private readonly tokens = new Set<string>();
  private issued = 0;

  constructor() {
    super(request => this.dispatch(request));
  }

  get apiUrl(): string {
    return `${this.url}/api/v1`;
  }

  /** Makes every token issued so far unknown, as after the service dropped them. */
  expireTokens(): void {
    this.tokens.clear();
  }

  /** A token the service accepts, as if from an earlier login. */
  issueToken(): string {
    this.issued += 1;
    const token = `token-${this.issued}`;
    this.tokens.add(token);
    return token;
  }

  private dispatch(request: RecordedRequest): [string, (r: RecordedRequest) => FakeReply] {
    const route = `${request.method} ${request.path}`;
    switch (route) {
      case 'GET /api/v1/subtitles':
        return [
          'search',
          r => this.withKey(r, () => ({ status: 200, json: { data: this.searchData } })),
        ];
      case 'POST /api/v1/login':
        return ['login', r => this.withKey(r, () => this.login(r))];
      case 'POST /api/v1/download':
        return ['download', r => this.withKey(r, () => this.withToken(r, () => this.download(r)))];
      case 'GET /api/v1/infos/user':
        return ['userInfo', r => this.withKey(r, () => this.withToken(r, () => this.userInfo()))];
    }
    if (request.method === 'GET' && request.path.startsWith('/files/')) {
      return ['file', r => this.file(r)];
    }
    return ['unknown', notFound];
  }

  private withKey(request: RecordedRequest, answer: () => FakeReply): FakeReply {
    if (request.headers['api-key'] !== FAKE_OPENSUBTITLES_API_KEY) {
      return { status: 403, json: { message: 'You cannot consume this service' } };
    }
    return answer();
  }

  private withToken(request: RecordedRequest, answer: () => FakeReply): FakeReply {
    const token = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1];
    if (!token || !this.tokens.has(token)) {
      return { status: 401, json: { message: 'invalid token' } };
    }
    return answer();
  }

  private login(request: RecordedRequest): FakeReply {
    let body: { username?: string; password?: string } = {};
    try {
      body = JSON.parse(request.body);
    } catch {
      return { status: 400, json: { message: 'bad body' } };
    }
    if (!body.username || this.users.get(body.username) !== body.password) {
      return { status: 401, json: { message: 'Error, invalid username/password' } };
    }
    const baseUrl = this.loginBaseUrl === undefined ? this.host : this.loginBaseUrl;
    return {
      status: 200,
      json: {
        token: this.issueToken(),
        user: { allowed_downloads: this.allowed },
        ...(baseUrl === null ? {} : { base_url: baseUrl }),
        status: 200,
      },
    };
  }

  private download(request: RecordedRequest): FakeReply {
    const fileId = Number((JSON.parse(request.body || '{}') as { file_id?: unknown }).file_id);
    const file = this.files.get(fileId);
    if (!file) {
      return { status: 404, json: { message: 'file not found' } };
    }
    if (this.remaining <= 0) {
      return { status: 406, json: { message: 'You have downloaded your allowed 20 subtitles' } };
    }
    this.remaining -= 1;
    return {
      status: 200,
      json: {
        link: `${this.url}/files/${fileId}`,
        ...(file.fileName ? { file_name: file.fileName } : {}),
        requests: this.allowed - this.remaining,
        remaining: this.remaining,
      },
    };
  }

  private userInfo(): FakeReply {
    return {
      status: 200,
      json: { data: { allowed_downloads: this.allowed, remaining_downloads: this.remaining } },
    };
  }

  private file(request: RecordedRequest): FakeReply {
    const file = this.files.get(Number(request.path.slice('/files/'.length)));
    return file ? { status: 200, body: file.content } : { status: 410, body: 'gone' };
  }
}

export async function startFakeOpenSubtitles(): Promise<FakeOpenSubtitles> {
  return new FakeOpenSubtitles().start();
}
