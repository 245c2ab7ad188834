import type { AppPlatform } from './buildApp';

/**
 * The device's platform pieces, installed first at load. Each seam's device binding is wired in
 * here as it lands in `src/platform/`.
 */
export const devicePlatform: AppPlatform = {
  // STREAMING FETCH: the platform seam's install goes here, e.g. `installStreamingFetch`.
  installStreamingFetch: undefined,
  // GUIDE IMPORTER: the device binding goes here; until then `getEpgImportModule()` looks up
  // the native module itself.
  epgImportModule: undefined,
};
