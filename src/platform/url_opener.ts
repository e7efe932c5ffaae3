import { AppLauncher } from "@capacitor/app-launcher";

/** Opens web pages, mail and phone links outside the app. */
export interface UrlOpener {
  /** Whether `url` is a link this app hands to the system: http, https, mailto and tel only. */
  canOpen(url: string): Promise<boolean>;
  /** Hands the link over; resolves once it was handed over (or refused by the browser). */
  open(url: string): Promise<void>;
}

const OPENABLE_SCHEMES = new Set(["http:", "https:", "mailto:", "tel:"]);

/** The only links the app opens; anything else (javascript:, data:, file:, intent:) is refused. */
export function isOpenableUrl(url: string): boolean {
  try {
    const parsed = new URL(url);
    if (!OPENABLE_SCHEMES.has(parsed.protocol)) {
      return false;
    }
    return (
      parsed.protocol === "mailto:" ||
      parsed.protocol === "tel:" ||
      parsed.hostname !== ""
    );
  } catch {
    return false;
  }
}

export class BrowserUrlOpener implements UrlOpener {
  constructor(private readonly window: Window) {}

  async canOpen(url: string): Promise<boolean> {
    return isOpenableUrl(url);
  }

  async open(url: string): Promise<void> {
    if (!isOpenableUrl(url)) {
      return;
    }
    if (url.startsWith("http")) {
      // Must run inside the tap's handler: browsers block pop-ups opened later. With
      // "noopener" the result is always null, so a blocked pop-up cannot be told apart.
      this.window.open(url, "_blank", "noopener");
    } else {
      // Mail and phone links go to the system's handler without leaving the app.
      this.window.location.href = url;
    }
  }
}

export class CapacitorUrlOpener implements UrlOpener {
  async canOpen(url: string): Promise<boolean> {
    if (!isOpenableUrl(url)) {
      return false;
    }
    const { value } = await AppLauncher.canOpenUrl({ url });
    return value;
  }

  async open(url: string): Promise<void> {
    if (isOpenableUrl(url)) {
      await AppLauncher.openUrl({ url });
    }
  }
}

export class FakeUrlOpener implements UrlOpener {
  readonly opened: string[] = [];
  readonly asked: string[] = [];
  /** When false, `canOpen` answers no for every link (no browser installed). */
  canOpenAnything = true;

  async canOpen(url: string): Promise<boolean> {
    this.asked.push(url);
    return this.canOpenAnything && isOpenableUrl(url);
  }

  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}
