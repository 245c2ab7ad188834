/** The platform's FileReader: a blob's content as a data URL. */

interface DataUrlReader {
  result: unknown;
  error: unknown;
  onload: (() => void) | null;
  onerror: (() => void) | null;
  readAsDataURL(blob: Blob): void;
}

/** Rejects with the reader's own error, or "FileReader failed" when it gives none. */
export function readBlobAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const Reader = (globalThis as { FileReader?: new () => DataUrlReader }).FileReader;
    if (typeof Reader !== 'function') {
      reject(new Error('FileReader failed'));
      return;
    }
    const reader = new Reader();
    reader.onload = () => {
      if (typeof reader.result === 'string') {
        resolve(reader.result);
      } else {
        reject(new Error('FileReader failed'));
      }
    };
    reader.onerror = () => reject(reader.error ?? new Error('FileReader failed'));
    try {
      reader.readAsDataURL(blob);
    } catch (failure) {
      reject(failure ?? new Error('FileReader failed'));
    }
  });
}
