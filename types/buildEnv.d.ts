/*
 * The device check of app code has no Node types; the one use of `process` there is the build
 * settings, which the device bundle inlines from the build's environment.
 */
declare const process: { readonly env: Readonly<Record<string, string | undefined>> };
