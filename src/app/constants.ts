/** Base name of the local catalogue database file (".sqlite" is added when it is opened). */
export const STORAGE_NAME = 'tov-iptv';
