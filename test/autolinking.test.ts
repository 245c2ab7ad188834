/*
 * Every package of the app that carries Android code must be linked into the Android build by
 * the community CLI, which the Gradle build asks (`react-native config`) for that list.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import packageJson from '../package.json';

const ROOT = path.join(__dirname, '..');

interface CliConfig {
  project: { android?: { sourceDir: string; applicationId: string; packageName: string } };
  dependencies: Record<
    string,
    {
      root: string;
      platforms: { android?: { sourceDir: string; packageImportPath: string } | null };
    }
  >;
}

/** A package carries Android code when it has an Android build of its own. */
function hasAndroidBuild(name: string): boolean {
  const folder = path.join(ROOT, 'node_modules', name, 'android');
  return ['build.gradle', 'build.gradle.kts'].some(file => fs.existsSync(path.join(folder, file)));
}

let config: CliConfig;
beforeAll(async () => {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [path.join(ROOT, 'node_modules/react-native/cli.js'), 'config'],
    { cwd: ROOT, maxBuffer: 16 * 1024 * 1024 },
  );
  config = JSON.parse(stdout) as CliConfig;
}, 60000);

describe('react-native config', () => {
  it('finds the Android project with its application id', () => {
    expect(config.project.android).toMatchObject({
      sourceDir: path.join(ROOT, 'android'),
      applicationId: 'com.tovix',
      packageName: 'com.tovix',
    });
  });

  it('links every dependency with Android code, and no package the app does not depend on', () => {
    const native = Object.keys(packageJson.dependencies)
      .filter(name => name !== 'react-native' && hasAndroidBuild(name))
      .sort();
    // The app's native libraries are more than a handful; an empty list would prove nothing.
    expect(native).toEqual(
      expect.arrayContaining(['@op-engineering/op-sqlite', 'react-native-blob-util']),
    );
    const linked = Object.entries(config.dependencies)
      .filter(([, dependency]) => dependency.platforms.android)
      .map(([name]) => name)
      .sort();
    expect(linked).toEqual(native);
    for (const name of linked) {
      const android = config.dependencies[name].platforms.android!;
      expect({ name, exists: fs.existsSync(android.sourceDir) }).toEqual({ name, exists: true });
      expect(android.packageImportPath).toMatch(/^import [\w.]+;$/);
    }
  });

  it("builds op-sqlite with FTS5, which the catalogue's search needs", () => {
    expect(packageJson['op-sqlite']).toMatchObject({ fts5: true });
    // The library's Gradle build reads that setting from the package.json beside android/, the
    // folder the CLI found the project in.
    const gradle = fs.readFileSync(
      path.join(ROOT, 'node_modules/@op-engineering/op-sqlite/android/build.gradle'),
      'utf8',
    );
    expect(gradle).toContain('new File("$rootDir/../package.json")');
    expect(gradle).toContain('def opsqliteConfig = packageJson["op-sqlite"]');
    expect(gradle).toContain('enableFTS5 = !!opsqliteConfig["fts5"]');
    expect(gradle).toMatch(
      /if \(enableFTS5\) \{\s*defaultSqliteFlags \+= "-DSQLITE_ENABLE_FTS5=1"/,
    );
  });
});
