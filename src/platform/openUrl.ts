/**
 * Handing an address to the system: the mail app for "mailto:", the browser for web pages. The
 * device answers through Linking, which rejects when nothing on the device takes the address.
 */
import { Linking } from 'react-native';

/** Resolves once the system took the address; rejects (or throws) when it cannot. */
export type UrlOpener = (url: string) => Promise<unknown>;

const deviceOpener: UrlOpener = url => Linking.openURL(url);

let opener: UrlOpener = deviceOpener;

/** The address's scheme, for the log: the rest may carry names or keys. */
function schemeOf(url: string): string {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(url);
  return match ? match[1].toLowerCase() : 'unknown';
}

/** True when the system opened the address, false when it could not; never throws. */
export async function openUrl(url: string): Promise<boolean> {
  try {
    await opener(url);
    return true;
  } catch {
    console.warn(`Failed to open a "${schemeOf(url)}" address with the system`);
    return false;
  }
}

/** Tests install a recording opener; undefined gives the device's back. */
export function setUrlOpener(next: UrlOpener | undefined): void {
  opener = next ?? deviceOpener;
}
