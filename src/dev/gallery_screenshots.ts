// Screenshots of the component gallery on a 390 x 844 phone, for looking at every shared
// piece at once: `npx tsx src/dev/gallery_screenshots.ts` writes
// test-output/screenshots/gallery-*.png. Starts its own dev server on a free port.
import { execFileSync } from "node:child_process";
import { mkdirSync } from "node:fs";
import { chromium } from "playwright-core";
import { createServer } from "vite";

/**
 * CHROME_PATH wins when it is set and not empty; otherwise the path comes from `which chromium`,
 * trimmed of its line break. When `which` finds nothing it exits with an error, so execFileSync
 * throws and no screenshot is taken.
 */
function chromiumExecutable(): string {
  if (process.env.CHROME_PATH) {
    return process.env.CHROME_PATH;
  }
  return execFileSync("which", ["chromium"], { encoding: "utf8" }).trim();
}

async function main(): Promise<void> {
  const server = await createServer({
    server: { port: 0, host: "127.0.0.1" },
    logLevel: "warn",
  });
  await server.listen();
  // The address is known only once the server listens, so it is read after `listen()`.
  const base = server.resolvedUrls?.local[0];
  if (base === undefined) {
    throw new Error("the dev server has no address");
  }
  const browser = await chromium.launch({
    executablePath: chromiumExecutable(),
    headless: true,
  });
  try {
    // A scale factor of 3 makes each PNG 1170 x 2532 pixels. `hasTouch` is needed because `tap()`
    // further down fails in a context without touch.
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    page.on("pageerror", (error) => console.error(`[page] ${error.message}`));
    await page.goto(new URL("gallery.html", base).href);
    await page.waitForSelector(".gallery-body");
    await page.waitForTimeout(1000);
    mkdirSync("test-output/screenshots", { recursive: true });
    const body = page.locator(".gallery-body");
    const height = await body.evaluate((element) => element.scrollHeight);
    let index = 0;
    // Steps of 600 stay below the viewport height of 844, so neighbouring shots overlap where the
    // body fills the screen. A scroll height of 2000 gives the tops 0, 600, 1200 and 1800, saved
    // as gallery-0 to gallery-3; the browser clamps a top beyond the last scroll position.
    for (let top = 0; top < height; top += 600) {
      await body.evaluate((element, y) => (element.scrollTop = y), top);
      await page.waitForTimeout(250);
      await page.screenshot({
        path: `test-output/screenshots/gallery-${index++}.png`,
      });
    }
    for (const [button, name] of [
      ["Farbdetails öffnen", "sheet-colour"],
      ["Filter öffnen", "sheet-filter"],
    ] as const) {
      await page.getByRole("button", { name: button }).tap();
      await page.waitForTimeout(700);
      await page.screenshot({
        path: `test-output/screenshots/gallery-${name}.png`,
      });
      await page.evaluate(() => history.back());
      await page.waitForTimeout(500);
    }
    // `index` has counted the scrolled shots; the 2 stands for the two sheets.
    console.info(`${index + 2} screenshots in test-output/screenshots/`);
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
