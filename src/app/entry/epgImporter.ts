/**
 * The guide importer seam as the device's entry installs it: where the app has no native
 * importer, ours over the device binding stands behind it. The seam knows only the interface;
 * the implementation is handed in here, when this module loads.
 */
import { createEpgImporter } from '../../guideImport/createImporter';
import { createDeviceImportBinding } from '../../guideImport/deviceBinding';
import { setOwnEpgImporter } from '../../platform/epgImport';

setOwnEpgImporter(() => createEpgImporter(createDeviceImportBinding()));

export {
  getEpgImportModule,
  installEpgImporter,
  setEpgImportModule,
} from '../../platform/epgImport';
