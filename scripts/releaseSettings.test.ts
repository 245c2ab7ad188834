import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { releaseSettingProblems } from './releaseSettings';

const complete = {
  TOVIX_SUPPORT_EMAIL: 'help@tovix.example',
  TOVIX_OPENSUBTITLES_API_KEY: 'aB3dE5fG7hJ9kL1mN3pQ5rS7tU9vW1xY',
  TOVIX_VERSION_NAME: '1.4.0',
};

describe('the settings of a release bundle', () => {
  it('passes a complete set, pre-release versions included', () => {
    expect(releaseSettingProblems(complete)).toEqual([]);
    expect(releaseSettingProblems({ ...complete, TOVIX_VERSION_NAME: '2.0.0-rc.1' })).toEqual([]);
  });

  it.each([
    ['TOVIX_SUPPORT_EMAIL', undefined, 'is not set'],
    ['TOVIX_OPENSUBTITLES_API_KEY', '', 'is not set'],
    ['TOVIX_VERSION_NAME', undefined, 'is not set'],
    ['TOVIX_SUPPORT_EMAIL', 'help', 'must be an e-mail address'],
    ['TOVIX_SUPPORT_EMAIL', 'help desk@tovix.example', 'must be an e-mail address'],
    ['TOVIX_OPENSUBTITLES_API_KEY', 'short', 'must be 32 letters and digits'],
    ['TOVIX_OPENSUBTITLES_API_KEY', `${complete.TOVIX_OPENSUBTITLES_API_KEY} `, 'must be 32'],
    ['TOVIX_VERSION_NAME', 'latest', 'must be a version such as 1.2.0'],
  ])('names %s when it is %p', (name, value, problem) => {
    expect(releaseSettingProblems({ ...complete, [name]: value })).toEqual([
      expect.stringContaining(`${name} ${problem}`),
    ]);
  });

  it('names every missing setting at once', () => {
    expect(releaseSettingProblems({})).toEqual([
      'The build setting TOVIX_SUPPORT_EMAIL is not set.',
      'The build setting TOVIX_OPENSUBTITLES_API_KEY is not set.',
      'The build setting TOVIX_VERSION_NAME is not set.',
    ]);
  });

  it('stops the bundle script, naming the setting', () => {
    const run = (environment: Record<string, string>) =>
      execFileSync(
        process.execPath,
        [require.resolve('tsx/cli'), path.join(__dirname, 'releaseSettings.ts')],
        { env: { PATH: process.env.PATH ?? '', ...environment }, encoding: 'utf8', stdio: 'pipe' },
      );
    expect(() => run(complete)).not.toThrow();
    expect(() => run({ ...complete, TOVIX_SUPPORT_EMAIL: '' })).toThrow(
      /TOVIX_SUPPORT_EMAIL is not set/,
    );
  });
});
