import { Capacitor, SystemBars, SystemBarsStyle } from "@capacitor/core";
import { TextZoom } from "@capacitor/text-zoom";

/** "dark" means dark icons for light backgrounds; "light" means light icons on dark ones. */
export type StatusBarStyle = "dark" | "light";

/** Orientation lock, text scale and status bar. */
export interface SystemUi {
  /** Keeps the system font-size setting from scaling the app's text (its layout is measured). */
  fixTextScale(): Promise<void>;
  /** Asks for portrait, upright; a refusal (plain browser tab) is not an error. */
  lockPortrait(): Promise<void>;
  setStatusBarStyle(style: StatusBarStyle): Promise<void>;
}

export class BrowserSystemUi implements SystemUi {
  constructor(private readonly window: Window) {}

  async fixTextScale(): Promise<void> {
    // Sizes are CSS pixels and text-size-adjust is off (styles.css): nothing to do here.
  }

  async lockPortrait(): Promise<void> {
    const orientation = this.window.screen.orientation as ScreenOrientation & {
      lock?: (orientation: "portrait-primary") => Promise<void>;
    };
    try {
      // Allowed only in installed apps and in fullscreen; elsewhere the manifest and the
      // portrait frame of the layout keep the app upright.
      await orientation.lock?.("portrait-primary");
    } catch {
      // refused outside installed apps: nothing to do
    }
  }

  async setStatusBarStyle(style: StatusBarStyle): Promise<void> {
    const meta = this.window.document.querySelector('meta[name="theme-color"]');
    meta?.setAttribute("content", style === "dark" ? "#ffffff" : "#000000");
  }
}

export class CapacitorSystemUi implements SystemUi {
  async fixTextScale(): Promise<void> {
    // Android's WebView applies the system font size as text zoom unless told otherwise.
    await TextZoom.set({ value: 1 });
  }

  async lockPortrait(): Promise<void> {
    // Portrait is fixed in the Android manifest and the iOS Info.plist.
  }

  async setStatusBarStyle(style: StatusBarStyle): Promise<void> {
    if (!Capacitor.isNativePlatform()) {
      return;
    }
    await SystemBars.setStyle({
      style: style === "dark" ? SystemBarsStyle.Light : SystemBarsStyle.Dark,
    });
  }
}

export class FakeSystemUi implements SystemUi {
  readonly styles: StatusBarStyle[] = [];
  portraitLocks = 0;

  async fixTextScale(): Promise<void> {}

  async lockPortrait(): Promise<void> {
    this.portraitLocks++;
  }

  async setStatusBarStyle(style: StatusBarStyle): Promise<void> {
    this.styles.push(style);
  }
}
