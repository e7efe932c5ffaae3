import { settings } from "../settings";

/**
 * The address a screen loads a catalogue picture from. The catalogue stores its pictures
 * as paths on the app-data server ("/media/..."), so it works with any server address;
 * full http(s) addresses, protocol-relative ones and data URIs are used as they are.
 */
export function mediaUrl(
  address: string,
  appDataBaseUrl: string = settings.appDataBaseUrl,
): string {
  if (address.startsWith("/") && !address.startsWith("//")) {
    return appDataBaseUrl + address;
  }
  return address;
}
