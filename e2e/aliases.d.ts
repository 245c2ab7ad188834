/** Module name to the absolute path of its stand-in. */
declare const aliases: Record<string, string>;
export = aliases;
