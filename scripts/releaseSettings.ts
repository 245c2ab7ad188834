/*
 * `npm run bundle:android` runs this first: a release bundle inlines these settings, and without
 * them subtitle search and account linking fail on the device, "Report a bug" writes to nobody,
 * the legal texts show a blank address and the subtitle services see version 0.0.0. The account
 * service and web site addresses are checked by the Metro settings, as every bundle needs them.
 */
type Environment = Record<string, string | undefined>;

const RELEASE_SETTINGS: ReadonlyArray<readonly [name: string, form: RegExp, described: string]> = [
  ['TOVIX_SUPPORT_EMAIL', /^[^\s@]+@[^\s@]+\.[^\s@.]+$/, 'an e-mail address'],
  ['TOVIX_OPENSUBTITLES_API_KEY', /^[A-Za-z0-9]{32}$/, '32 letters and digits'],
  ['TOVIX_VERSION_NAME', /^\d+(\.\d+)*([-+][0-9A-Za-z.-]+)?$/, 'a version such as 1.2.0'],
];

/** One line for each release setting that is missing or not of its form; none when all are. */
export function releaseSettingProblems(environment: Environment): string[] {
  return RELEASE_SETTINGS.flatMap(([name, form, described]) => {
    const value = environment[name];
    if (!value) {
      return [`The build setting ${name} is not set.`];
    }
    return form.test(value) ? [] : [`The build setting ${name} must be ${described}.`];
  });
}

if (require.main === module) {
  const problems = releaseSettingProblems(process.env);
  if (problems.length > 0) {
    console.error(`A release bundle needs its settings:\n${problems.join('\n')}`);
    process.exit(1);
  }
}
