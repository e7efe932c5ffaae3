import { execFileSync } from "node:child_process";
import { mkdirSync } from "node:fs";
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Page,
} from "playwright-core";
import { afterAll, inject } from "vitest";

/** Chromium from CHROME_PATH, else the one on PATH (Debian's package). */
export function chromiumPath(): string {
  if (process.env.CHROME_PATH) {
    return process.env.CHROME_PATH;
  }
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      return execFileSync("which", [name], { encoding: "utf8" }).trim();
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error("Chromium not found: install it or set CHROME_PATH");
}

let browser: Promise<Browser> | undefined;

function sharedBrowser(): Promise<Browser> {
  browser ??= chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
  return browser;
}

afterAll(async () => {
  if (browser !== undefined) {
    await (await browser).close();
    browser = undefined;
  }
});

export const appUrl = () => inject("appUrl");
export const appDataUrl = () => inject("appDataUrl");

export interface Phone {
  readonly page: Page;
  readonly context: BrowserContext;
}

/**
 * A fresh phone (390 x 844, 3x, touch) with an English browser, so that the app is seen
 * to stay German. `prepare` runs before the first page load (routes, storage quota).
 */
export async function openPhone(
  path = "/",
  options: {
    prepare?: (context: BrowserContext) => Promise<unknown>;
    /** Offline tests let the app install its service worker; others keep it out of the way. */
    serviceWorkers?: "allow" | "block";
    waitFor?: string;
  } = {},
): Promise<Phone> {
  const context = await (
    await sharedBrowser()
  ).newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: "en-US",
    serviceWorkers: options.serviceWorkers ?? "block",
  });
  await options.prepare?.(context);
  const page = await context.newPage();
  page.on("pageerror", (error) =>
    console.error(`[page error] ${error.message}`),
  );
  await page.goto(appUrl() + path);
  await page.waitForSelector(options.waitFor ?? ".route-layer", {
    state: "attached",
  });
  return { page, context };
}

/** Saves a screenshot under test-output/screenshots/ (not committed). */
export async function saveScreenshot(
  page: Page,
  name: string,
): Promise<string> {
  mkdirSync("test-output/screenshots", { recursive: true });
  const path = `test-output/screenshots/${name}.png`;
  await page.screenshot({ path });
  return path;
}
