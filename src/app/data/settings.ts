/**
 * The three addresses the app is configured with at build time. Each base URL ends
 * without "/"; the paths the app appends start with one.
 */
export interface AppSettings {
  /** The app-data server with "/products.zip", "/blog.json.zip" and "/media/...". */
  readonly appDataBaseUrl: string;
  /** The shop web site: product pages, shipping terms, colour cards, blog articles. */
  readonly shopBaseUrl: string;
  /** The base of colour links shared with others; the same shop in its short host form. */
  readonly shopLinkBaseUrl: string;
}

export const DEFAULT_SHOP_BASE_URL = "https://www.corandel-farben.de";
export const DEFAULT_SHOP_LINK_BASE_URL = "https://corandel-farben.de";

interface SettingsSource {
  readonly VITE_APP_DATA_URL?: string;
  readonly VITE_SHOP_URL?: string;
  readonly VITE_SHOP_LINK_URL?: string;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, "");
}

/**
 * Settings from the build environment. Without an app-data address the app uses the
 * embedded app-data server that `npm start` runs beside it, on the app's port + 1.
 */
export function settingsFrom(
  environment: SettingsSource,
  location: { protocol: string; hostname: string; port: string } | undefined,
): AppSettings {
  const fallbackPort =
    Number(location?.port || (location?.protocol === "https:" ? 443 : 80)) + 1;
  // Same scheme as the page: an https page may not load from an http server.
  const scheme = location?.protocol === "https:" ? "https" : "http";
  const embedded = `${scheme}://${location?.hostname || "127.0.0.1"}:${fallbackPort}`;
  return {
    appDataBaseUrl: withoutTrailingSlash(
      environment.VITE_APP_DATA_URL || embedded,
    ),
    shopBaseUrl: withoutTrailingSlash(
      environment.VITE_SHOP_URL || DEFAULT_SHOP_BASE_URL,
    ),
    shopLinkBaseUrl: withoutTrailingSlash(
      environment.VITE_SHOP_LINK_URL || DEFAULT_SHOP_LINK_BASE_URL,
    ),
  };
}

export const settings: AppSettings = settingsFrom(
  // Outside Vite (Node tools and benchmarks) there is no build environment.
  import.meta.env ?? {},
  typeof location === "undefined" ? undefined : location,
);
