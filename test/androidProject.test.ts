/*
 * What the Android project must keep: read from its files, since no Android toolchain runs here.
 * Where the app or a library names the same thing (the component, the updates folder, the file
 * provider's authority, the dark window colour), the two are compared.
 */
import fs from 'node:fs';
import path from 'node:path';
import { DomUtils, parseDocument } from 'htmlparser2';
import type { Element } from 'domhandler';
import appManifest from '../app.json';
import { WINDOW_BACKGROUND } from '../src/shell/theme/themes';
import { UPDATES_FOLDER } from '../src/platform/libraryApkInstaller';

const ROOT = path.join(__dirname, '..');
const MAIN = 'android/app/src/main';
const read = (file: string) => fs.readFileSync(path.join(ROOT, file), 'utf8');

function xml(file: string): Element {
  const root = DomUtils.findOne(
    node => node.type === 'tag',
    parseDocument(read(file), { xmlMode: true }).children,
  );
  if (!root) {
    throw new Error(`${file} has no root element`);
  }
  return root;
}
const elements = (root: Element, name: string) => DomUtils.getElementsByTagName(name, root, true);
const named = (root: Element, tag: string, name: string) =>
  elements(root, tag).filter(element => element.attribs['android:name'] === name);
const one = (found: Element[], what: string): Element => {
  expect({ what, count: found.length }).toEqual({ what, count: 1 });
  return found[0];
};

/** Width and height from a PNG's header. */
function pngSize(file: string): [number, number] {
  const bytes = fs.readFileSync(path.join(ROOT, file));
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

const manifest = xml(`${MAIN}/AndroidManifest.xml`);
const application = one(elements(manifest, 'application'), 'application');
const activity = one(named(manifest, 'activity', '.MainActivity'), 'main activity');

describe('the Android project', () => {
  it('registers the component the entry registers, and starts the splash before the activity', () => {
    expect(appManifest.name).toBe('TovixApp');
    const mainActivity = read(`${MAIN}/java/com/tovix/MainActivity.kt`);
    expect(mainActivity).toContain(`getMainComponentName(): String = "${appManifest.name}"`);
    const splash = mainActivity.indexOf('RNBootSplash.init(this, R.style.BootTheme)');
    expect(splash).toBeGreaterThan(0);
    expect(splash).toBeLessThan(mainActivity.indexOf('super.onCreate(savedInstanceState)'));
    expect(read('android/settings.gradle')).toContain("rootProject.name = 'TovixApp'");
  });

  it('is one package for phones and TVs, launched from either launcher', () => {
    const permissions = elements(manifest, 'uses-permission')
      .filter(element => element.attribs['tools:node'] !== 'remove')
      .map(element => element.attribs['android:name']);
    expect(permissions).toEqual(
      expect.arrayContaining([
        'android.permission.INTERNET',
        'android.permission.REQUEST_INSTALL_PACKAGES',
      ]),
    );
    for (const feature of ['android.software.leanback', 'android.hardware.touchscreen']) {
      expect(one(named(manifest, 'uses-feature', feature), feature).attribs).toMatchObject({
        'android:required': 'false',
      });
    }
    const launcher = one(
      elements(activity, 'intent-filter').filter(
        filter => named(filter, 'action', 'android.intent.action.MAIN').length === 1,
      ),
      'launcher filter',
    );
    expect(
      elements(launcher, 'category').map(category => category.attribs['android:name']),
    ).toEqual(
      expect.arrayContaining([
        'android.intent.category.LAUNCHER',
        'android.intent.category.LEANBACK_LAUNCHER',
      ]),
    );
    expect(application.attribs['android:banner']).toBe('@drawable/banner');
    expect(pngSize(`${MAIN}/res/drawable-xhdpi/banner.png`)).toEqual([320, 180]);
    expect(read(`${MAIN}/res/values/strings.xml`)).toContain(
      '<string name="app_name">Tovix</string>',
    );
  });

  it('keeps the app data out of backups and of transfers to a new device', () => {
    expect(application.attribs['android:allowBackup']).toBe('false');
    expect(application.attribs['android:dataExtractionRules']).toBe('@xml/data_extraction_rules');
    const rules = xml(`${MAIN}/res/xml/data_extraction_rules.xml`);
    for (const section of ['cloud-backup', 'device-transfer']) {
      const excluded = elements(one(elements(rules, section), section), 'exclude').map(
        element => element.attribs.domain,
      );
      expect(excluded.sort()).toEqual(['database', 'external', 'file', 'root', 'sharedpref']);
      expect(elements(one(elements(rules, section), section), 'include')).toEqual([]);
    }
  });

  it('allows plain http to every address and trusts only the system authorities', () => {
    expect(application.attribs).toMatchObject({
      'android:networkSecurityConfig': '@xml/network_security_config',
      'android:usesCleartextTraffic': 'true',
    });
    const config = xml(`${MAIN}/res/xml/network_security_config.xml`);
    const base = one(elements(config, 'base-config'), 'base-config');
    expect(base.attribs.cleartextTrafficPermitted).toBe('true');
    expect(elements(config, 'domain-config')).toEqual([]);
    expect(elements(base, 'certificates').map(element => element.attribs.src)).toEqual(['system']);
  });

  it('keeps the activity, and so the player, through the configuration changes of a phone and a TV', () => {
    const handled = activity.attribs['android:configChanges'].split('|');
    expect(handled).toEqual(
      expect.arrayContaining([
        'orientation',
        'screenSize',
        'smallestScreenSize',
        'screenLayout',
        'keyboard',
        'keyboardHidden',
        'navigation',
        'uiMode',
      ]),
    );
    expect(activity.attribs['android:launchMode']).toBe('singleTask');
  });

  it("shares only the updates folder through the file library's provider", () => {
    const libraryFolder = path.join(ROOT, 'node_modules/react-native-blob-util/android/src/main');
    const provider = one(
      named(manifest, 'provider', 'com.ReactNativeBlobUtil.Utils.FileProvider'),
      'file provider',
    );
    // The library hands files out under this authority and declares the provider itself.
    expect(
      fs.readFileSync(
        path.join(libraryFolder, 'java/com/ReactNativeBlobUtil/ReactNativeBlobUtilImpl.java'),
        'utf8',
      ),
    ).toContain('RCTContext.getPackageName() + ".provider"');
    expect(provider.attribs).toMatchObject({
      'android:authorities': '${applicationId}.provider',
      'android:exported': 'false',
      'android:grantUriPermissions': 'true',
    });
    const paths = one(
      named(provider, 'meta-data', 'android.support.FILE_PROVIDER_PATHS'),
      'provider paths',
    );
    expect(paths.attribs).toMatchObject({
      'android:resource': '@xml/update_file_paths',
      'tools:replace': 'android:resource',
    });
    const shared = xml(`${MAIN}/res/xml/update_file_paths.xml`);
    expect(
      shared.children
        .filter((node): node is Element => node.type === 'tag')
        .map(node => [node.name, node.attribs.path]),
    ).toEqual([['cache-path', `${UPDATES_FOLDER}/`]]);
  });

  it("paints the splash, the window and the first frame in the dark theme's colour", () => {
    const colors = Object.fromEntries(
      elements(xml(`${MAIN}/res/values/colors.xml`), 'color').map(color => [
        color.attribs.name,
        DomUtils.textContent(color).trim().toLowerCase(),
      ]),
    );
    expect(colors).toMatchObject({
      bootsplash_background: WINDOW_BACKGROUND.dark,
      window_background: WINDOW_BACKGROUND.dark,
    });
    const styles = xml(`${MAIN}/res/values/styles.xml`);
    const items = (style: string) =>
      Object.fromEntries(
        elements(
          one(
            elements(styles, 'style').filter(element => element.attribs.name === style),
            style,
          ),
          'item',
        ).map(item => [item.attribs.name, DomUtils.textContent(item).trim()]),
      );
    expect(items('AppTheme')['android:windowBackground']).toBe('@color/window_background');
    expect(items('BootTheme')).toMatchObject({
      bootSplashBackground: '@color/bootsplash_background',
      bootSplashLogo: '@drawable/bootsplash_logo',
      postBootSplashTheme: '@style/AppTheme',
    });
    expect(activity.attribs['android:theme']).toBe('@style/BootTheme');
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      expect(
        fs.existsSync(path.join(ROOT, `${MAIN}/res/drawable-${density}/bootsplash_logo.png`)),
      ).toBe(true);
    }
  });

  it('builds with Hermes, takes its version from the build settings and never signs a release with the debug key', () => {
    const properties = read('android/gradle.properties');
    expect(properties).toMatch(/^hermesEnabled=true$/m);
    expect(properties).toMatch(/^newArchEnabled=true$/m);
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain('applicationId "com.tovix"');
    expect(gradle).toContain('System.getenv("TOVIX_VERSION_CODE")');
    expect(gradle).toContain('System.getenv("TOVIX_VERSION_NAME")');
    expect(gradle).toContain('extraPackagerArgs = ["--reset-cache"]');
    const release = /release \{[^}]*signingConfig ([^\n]+)/.exec(
      gradle.slice(gradle.indexOf('buildTypes {')),
    );
    expect(release?.[1]).toBe('hasReleaseSigning ? signingConfigs.release : null');
    // The bundle inlines the same settings the package is versioned with.
    const config = read('src/core/config.ts');
    for (const setting of ['TOVIX_VERSION_CODE', 'TOVIX_VERSION_NAME', 'TOVIX_UPDATE_FLAVOR']) {
      expect(config).toContain(`process.env.${setting}`);
    }
    expect(read('babel.config.js')).toContain("'src', 'core', 'config.ts'");
  });
});
