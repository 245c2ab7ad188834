/*
 * The document picker as jest meets it (test/setup.ts mocks @react-native-documents/picker with
 * `documentPickerModule`): each pick answers what the test scripted, and the copies in the
 * "caches directory" are served by a loopback server, so the import reads them over the same
 * HTTP client as on the device.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ScriptedDocument {
  /** The provider's name of the file. */
  name: string | null;
  content?: string | Uint8Array;
  /** What the provider reports; the content's length when not given. */
  size?: number | null;
}

type PickScript = { document: ScriptedDocument } | { code: string };

const errorCodes = Object.freeze({
  OPERATION_CANCELED: 'OPERATION_CANCELED',
  IN_PROGRESS: 'ASYNC_OP_IN_PROGRESS',
  UNABLE_TO_OPEN_FILE_TYPE: 'UNABLE_TO_OPEN_FILE_TYPE',
  NULL_PRESENTER: 'NULL_PRESENTER',
});

function codedError(code: string): Error & { code: string } {
  return Object.assign(new Error(`Picker failed: ${code}`), { code });
}

function bytesOf(content: string | Uint8Array | undefined): Buffer {
  return typeof content === 'string' ? Buffer.from(content, 'utf8') : Buffer.from(content ?? []);
}

export class ScriptedDocumentPicker {
  /** The options of every pick. */
  readonly picks: unknown[] = [];
  /** Every copy asked for, with the file name it was asked under. */
  readonly copyRequests: Array<{ uri: string; fileName: string; destination: string }> = [];
  /** The next copy reports an error instead of success. */
  failNextCopy = false;
  private scripts: PickScript[] = [];
  private readonly picked = new Map<string, Buffer>();
  private readonly copies = new Map<string, Buffer>();
  private server: http.Server | null = null;
  private copiesUrl = 'http://127.0.0.1:9/copies';
  private uris = 0;

  /** The next pick answers this file. */
  pickNext(document: ScriptedDocument): void {
    this.scripts.push({ document });
  }

  /** The next pick fails with the library's error code (e.g. "OPERATION_CANCELED"). */
  failNextPick(code: keyof typeof errorCodes): void {
    this.scripts.push({ code: errorCodes[code] });
  }

  reset(): void {
    this.scripts = [];
    this.picks.length = 0;
    this.copyRequests.length = 0;
    this.failNextCopy = false;
    this.picked.clear();
    this.copies.clear();
  }

  async start(): Promise<void> {
    this.server = http.createServer((req, res) => {
      const name = decodeURIComponent((req.url ?? '').replace(/^\/copies\//, ''));
      const copy = this.copies.get(name);
      res.writeHead(copy ? 200 : 404, { 'Content-Type': 'application/octet-stream' });
      res.end(copy ?? '');
    });
    await new Promise<void>(resolve => this.server!.listen(0, '127.0.0.1', resolve));
    this.copiesUrl = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/copies`;
  }

  async close(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (server) {
      server.closeAllConnections();
      await new Promise<void>(resolve => server.close(() => resolve()));
    }
  }

  private async pick(options: unknown) {
    this.picks.push(options);
    const script = this.scripts.shift() ?? { code: errorCodes.OPERATION_CANCELED };
    if ('code' in script) {
      throw codedError(script.code);
    }
    const { document } = script;
    this.uris += 1;
    const uri = `content://fake.documents/${this.uris}`;
    const bytes = bytesOf(document.content);
    this.picked.set(uri, bytes);
    return [
      {
        uri,
        name: document.name,
        size: document.size === undefined ? bytes.length : document.size,
        type: 'application/octet-stream',
        nativeType: 'application/octet-stream',
        error: null,
        isVirtual: false,
        convertibleToMimeTypes: null,
        hasRequestedType: true,
      },
    ];
  }

  private async keepLocalCopy({
    files,
    destination,
  }: {
    files: Array<{ uri: string; fileName: string }>;
    destination: string;
  }) {
    return files.map(({ uri, fileName }) => {
      this.copyRequests.push({ uri, fileName, destination });
      const bytes = this.picked.get(uri);
      if (this.failNextCopy || !bytes) {
        this.failNextCopy = false;
        return { status: 'error', sourceUri: uri, copyError: 'copy failed' };
      }
      this.copies.set(fileName, bytes);
      return {
        status: 'success',
        sourceUri: uri,
        localUri: `${this.copiesUrl}/${encodeURIComponent(fileName)}`,
      };
    });
  }

  /** What the library exports, as far as the app uses it. */
  readonly module = {
    pick: (options: unknown) => this.pick(options),
    keepLocalCopy: (options: Parameters<ScriptedDocumentPicker['keepLocalCopy']>[0]) =>
      this.keepLocalCopy(options),
    errorCodes,
    isErrorWithCode: (error: unknown): error is Error & { code: string } =>
      error instanceof Error && 'code' in error,
    types: Object.freeze({ allFiles: '*/*' }),
  };
}

export const documentPicker = new ScriptedDocumentPicker();
