/*
 * The platform's FileReader, which Node lacks: `readAsDataURL` of a blob, as React Native's
 * does it. Installed by the tests that read answers through the file reader.
 */
export interface FakeFileReaderControl {
  /** The next read fails with this error (null: a failure without an error). */
  failNextRead(error: Error | null): void;
  uninstall(): void;
}

export function installFileReader(): FakeFileReaderControl {
  const scope = globalThis as { FileReader?: unknown };
  const before = scope.FileReader;
  let nextFailure: { error: Error | null } | undefined;

  class FakeFileReader {
    result: string | null = null;
    error: Error | null = null;
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;

    readAsDataURL(blob: Blob): void {
      const failure = nextFailure;
      nextFailure = undefined;
      blob.arrayBuffer().then(buffer => {
        if (failure) {
          this.error = failure.error;
          this.onerror?.();
          return;
        }
        const type = blob.type || 'application/octet-stream';
        this.result = `data:${type};base64,${Buffer.from(buffer).toString('base64')}`;
        this.onload?.();
      });
    }
  }

  scope.FileReader = FakeFileReader;
  return {
    failNextRead: error => {
      nextFailure = { error };
    },
    uninstall: () => {
      scope.FileReader = before;
    },
  };
}
