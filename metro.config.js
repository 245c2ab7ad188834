/**
 * Metro settings of the device bundle. Two refusals guard it: a build without https addresses
 * for the account service and the web site (they are inlined into the bundle), and app code that
 * reaches a Node built-in or the Node implementations in src/platform/node/ and
 * src/guideImport/node/, which do not exist on the device.
 */
const { isBuiltin } = require('node:module');
const path = require('node:path');
const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');

const NODE_ONLY = [
  path.join(__dirname, 'src', 'platform', 'node') + path.sep,
  path.join(__dirname, 'src', 'guideImport', 'node') + path.sep,
];

function requireHttpsSetting(name, { originOnly }) {
  const value = process.env[name];
  let url;
  try {
    url = new URL(value ?? '');
  } catch {
    url = undefined;
  }
  const problem = !value
    ? 'is not set'
    : !url || url.protocol !== 'https:' || !url.hostname
      ? 'is not an https address'
      : url.username || url.password || url.search || url.hash
        ? 'must carry no credentials, query or fragment'
        : originOnly && value !== url.origin
          ? 'must be an origin (scheme and host) without a path or closing slash'
          : undefined;
  if (problem) {
    throw new Error(`The build setting ${name} ${problem}.`);
  }
}

requireHttpsSetting('TOVIX_API_BASE_URL', { originOnly: true });
requireHttpsSetting('TOVIX_WEB_SITE_URL', { originOnly: false });

const relative = file => path.relative(__dirname, file);

module.exports = mergeConfig(getDefaultConfig(__dirname), {
  resolver: {
    resolveRequest(context, moduleName, platform) {
      if (isBuiltin(moduleName)) {
        throw new Error(
          `${relative(context.originModulePath)} imports the Node built-in "${moduleName}", which the device does not have.`,
        );
      }
      const resolution = context.resolveRequest(context, moduleName, platform);
      if (
        resolution.type === 'sourceFile' &&
        NODE_ONLY.some(folder => resolution.filePath.startsWith(folder))
      ) {
        throw new Error(
          `${relative(context.originModulePath)} imports ${relative(resolution.filePath)}, which runs in Node only.`,
        );
      }
      return resolution;
    },
  },
});
