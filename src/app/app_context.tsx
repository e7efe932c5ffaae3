import { createContext, useContext } from "react";
import type { Localisation } from "../platform/localisation";
import type { Platform } from "../platform/platform";
import type { ScreenMetrics } from "../platform/screen_metrics";

export const PlatformContext = createContext<Platform | null>(null);

/** The ports, for the few visual pieces that need one (pictures, links in HTML). */
export function usePlatform(): Platform {
  const platform = useContext(PlatformContext);
  if (platform === null) {
    throw new Error("usePlatform outside of the app root");
  }
  return platform;
}

/** The translation lookup: `const t = useT(); t('photo_title')`. */
export function useT(): Localisation["t"] {
  const { localisation } = usePlatform();
  return (key: string) => localisation.t(key);
}

/** Screen width, height and usable height; observer components redraw when they change. */
export function useScreen(): ScreenMetrics {
  return usePlatform().screen;
}
