/*
 * Drives the home screen as a phone user would and checks its content, its layout and where its
 * buttons lead. Each test opens its own page through openHome, which also stores it in the shared
 * `home` variable so that afterEach can close the browser context. Locators come from HomePage and
 * are limited to the home layer, while routes() reads the whole stack of layers. States that
 * settle late, such as pictures and routes, are polled; sizes are read once.
 */
import { afterEach, describe, expect, it } from "vitest";
import { saveScreenshot } from "./harness";
import { HomePage } from "./pages/home_page";

/**
 * The layout checks multiply their fractions by these two numbers, so they must equal the viewport
 * that openPhone sets.
 */
const WIDTH = 390;
const HEIGHT = 844;

let home: HomePage | undefined;

// Runs after a failed test as well. If HomePage.open() rejects, `home` is still undefined and
// there is nothing to close here.
afterEach(async () => {
  await home?.close();
  home = undefined;
});

async function openHome(): Promise<HomePage> {
  home = await HomePage.open();
  return home;
}

describe("home screen", () => {
  it("shows the logo, the three tiles with their pictures and the five-entry bar", async () => {
    const page = await openHome();
    expect(await page.tileTitles()).toEqual([
      "Raum virtuell streichen",
      "Farben entdecken",
      "Inspiration & Ratgeber",
    ]);
    // Matches the logo and the tile pictures, hence four results below. evaluateAll does not wait
    // for loading, so the check is polled; `complete` alone is also true for a broken picture,
    // whose naturalWidth is 0.
    const pictures = page.screen.locator(
      'img[alt="Corandel"], button.tappable-tile > img',
    );
    await expect
      .poll(() =>
        pictures.evaluateAll((images) =>
          images.map(
            (image) =>
              (image as HTMLImageElement).complete &&
              (image as HTMLImageElement).naturalWidth > 0,
          ),
        ),
      )
      .toEqual([true, true, true, true]);
    expect(await page.logo.isVisible()).toBe(true);

    expect(await page.entryNames()).toEqual([
      "Start",
      "Farben",
      "Favoriten",
      "Inspiration",
      "Kamera",
    ]);
    const homeEntry = page.entry("Start");
    expect(await homeEntry.getAttribute("aria-current")).toBe("page");
    const underline = (title: string) =>
      page
        .entry(title)
        .locator("span")
        .last()
        .evaluate((label) => getComputedStyle(label).textDecorationLine);
    expect(await underline("Start")).toBe("underline");
    expect(await underline("Farben")).toBe("none");

    // the camera button rises above the white panel
    const camera = (await page.entry("Kamera").boundingBox())!;
    const colours = (await page.entry("Farben").boundingBox())!;
    expect(camera.y).toBeLessThan(colours.y);
    // Zero digits means a tolerance of half a pixel, so the button's centre must lie within 0.5 of
    // 195.
    expect(camera.x + camera.width / 2).toBeCloseTo(WIDTH / 2, 0);
    await saveScreenshot(page.page, "home");
  });

  it("measures its tiles, logo and bar entries in fractions of the screen", async () => {
    const page = await openHome();
    const tile = (await page.tile("Farben entdecken").boundingBox())!;
    // 0.91467 of 390 is about 356.7 pixels, which leaves a margin of about 16.6 on both sides.
    expect(tile.width).toBeCloseTo(0.91467 * WIDTH, 0);
    expect(tile.height).toBeCloseTo(0.23153 * HEIGHT, 0);
    expect(tile.x).toBeCloseTo((WIDTH - tile.width) / 2, 0);
    const next = (await page.tile("Inspiration & Ratgeber").boundingBox())!;
    expect(next.y - (tile.y + tile.height)).toBeCloseTo(0.00985 * HEIGHT, 0);

    const logo = (await page.logo.boundingBox())!;
    expect(logo.width).toBeCloseTo(0.48267 * WIDTH, 0);

    const entries = await Promise.all(
      ["Start", "Farben", "Favoriten", "Inspiration"].map(
        async (title) => (await page.entry(title).boundingBox())!,
      ),
    );
    for (const entry of entries) {
      expect(entry.width).toBeCloseTo(0.16 * WIDTH, 0);
    }
    // first at the left edge, last at the right edge
    expect(entries[0]!.x).toBeCloseTo(0, 0);
    expect(entries[3]!.x + entries[3]!.width).toBeCloseTo(WIDTH, 0);
    const camera = (await page.entry("Kamera").boundingBox())!;
    // The 8 pixels are a fixed addition that does not scale with the screen: about 45.8 + 8 =
    // 53.8.
    expect(camera.width).toBeCloseTo(0.11733 * WIDTH + 8, 0);
  });

  it("opens the colours overview on top from the bar, and its own entry does nothing", async () => {
    const page = await openHome();
    await page.entry("Start").tap();
    // Nothing should happen here, and polling would succeed at once, before a wrongly opened route
    // could appear. The fixed pause gives such a route time to show up.
    await page.page.waitForTimeout(300);
    expect(await page.routes()).toEqual(["/home"]);

    await page.entry("Farben").tap();
    await expect
      .poll(() => page.routes())
      .toEqual(["/home", "/colors-overview"]);
    expect(new URL(page.page.url()).pathname).toBe("/colors-overview");

    await page.page.goBack();
    await expect.poll(() => page.routes()).toEqual(["/home"]);
  });

  it("opens each tile's screen on top", async () => {
    const page = await openHome();
    await page.tile("Farben entdecken").tap();
    await expect
      .poll(() => page.routes())
      .toEqual(["/home", "/colors-overview"]);
    await page.page.goBack();
    await expect.poll(() => page.routes()).toEqual(["/home"]);
    await page.tile("Inspiration & Ratgeber").tap();
    await expect.poll(() => page.routes()).toEqual(["/home", "/inspiration"]);
  });
});
