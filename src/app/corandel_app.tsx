import { observer } from "mobx-react-lite";
import { useState, type ReactNode } from "react";
import type { Platform } from "../platform/platform";
import { PlatformContext } from "./app_context";
import { NavigatorView, type OverlayRenderer } from "./navigator_view";
import { AppPages } from "./routes/app_pages";
import { themeCssProperties } from "./theme";

export const APP_TITLE = "Corandel";

/** Installs the route table and enters the first route; runs once per app object. */
export function initialiseApp(platform: Platform): void {
  platform.systemUi
    .setStatusBarStyle("dark")
    .catch((error: unknown) =>
      console.warn("status bar style could not be set:", error),
    );
  platform.navigator.install(AppPages.definitions(platform));
  platform.navigator.start();
}

/**
 * The app root: theme, portrait frame and the route stack. Every size inside is in CSS
 * pixels of the portrait box, so neither the browser's font size nor a sideways window
 * changes the layout.
 */
export const CorandelApp = observer(function CorandelApp({
  platform,
  renderOverlay,
}: {
  platform: Platform;
  renderOverlay: OverlayRenderer;
}) {
  useState(() => {
    document.title = APP_TITLE;
    initialiseApp(platform);
    return true;
  });
  const { screen } = platform;
  return (
    <PlatformContext.Provider value={platform}>
      <div
        className="app-frame"
        lang="de-DE"
        style={{
          ...themeCssProperties(),
          position: "relative",
          width: screen.width,
          height: screen.height,
          overflow: "hidden",
          background: "var(--theme-page-background)",
          fontFamily: "var(--theme-font-family)",
        }}
      >
        <NavigatorView
          navigator={platform.navigator}
          renderOverlay={renderOverlay}
        />
      </div>
    </PlatformContext.Provider>
  );
});

/** Shown instead of the app when it cannot start (the translations failed to load). */
export function StartupErrorDisplay({ error }: { error: unknown }): ReactNode {
  const text = error instanceof Error ? error.message : String(error);
  return (
    <div
      role="alert"
      style={{
        padding: 24,
        color: "#fff",
        background: "#b00020",
        fontFamily: "monospace",
        width: "100%",
      }}
    >
      {text}
    </div>
  );
}
