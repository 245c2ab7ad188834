/**
 * The device's document picker (@react-native-documents/picker): one file of any type, and a
 * copy of it in the app's caches directory. The library is loaded on first use, so a build
 * without its native module fails the pick instead of the start.
 */
import type * as PickerLibrary from '@react-native-documents/picker';

export interface PickedDocument {
  /** The provider's address of the file (content:// on Android). */
  uri: string;
  /** The name the provider reports; for showing only, never as a path. */
  name: string | null;
  /** In bytes, when the provider knows it. */
  size: number | null;
}

export type DocumentPickFailureKind = 'cancelled' | 'unavailable';

/** The user backed out of the picker, or no app on the device opens the requested type. */
export class DocumentPickFailure extends Error {
  constructor(readonly kind: DocumentPickFailureKind) {
    super(kind === 'cancelled' ? 'The pick was cancelled' : 'No app can open the file type');
    this.name = 'DocumentPickFailure';
  }
}

function library(): typeof PickerLibrary {
  return require('@react-native-documents/picker') as typeof PickerLibrary;
}

/** Opens the picker for one file of any type; the first picked file. */
export async function pickDocument(): Promise<PickedDocument> {
  const picker = library();
  let picked: Awaited<ReturnType<typeof picker.pick>>;
  try {
    picked = await picker.pick({ type: [picker.types.allFiles], allowMultiSelection: false });
  } catch (failure) {
    if (picker.isErrorWithCode(failure)) {
      if (failure.code === picker.errorCodes.OPERATION_CANCELED) {
        throw new DocumentPickFailure('cancelled');
      }
      if (failure.code === picker.errorCodes.UNABLE_TO_OPEN_FILE_TYPE) {
        throw new DocumentPickFailure('unavailable');
      }
    }
    throw failure;
  }
  const [first] = picked;
  return {
    uri: first.uri,
    name: first.name,
    size: typeof first.size === 'number' && Number.isFinite(first.size) ? first.size : null,
  };
}

/**
 * Copies a picked file into the app's caches directory under `fileName`, which the caller
 * makes (never a provider's name: that could climb out of the folder). The local address, or
 * null when the copy failed.
 */
export async function copyToCaches(
  document: PickedDocument,
  fileName: string,
): Promise<string | null> {
  const [copy] = await library().keepLocalCopy({
    files: [{ uri: document.uri, fileName }],
    destination: 'cachesDirectory',
  });
  return copy?.status === 'success' ? copy.localUri : null;
}
