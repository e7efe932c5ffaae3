/*
 * Drives the built app in Chromium and checks what its shell shows: the start route and language,
 * routes opened by address, a failed translation file, a sideways window and an offline start.
 * Each test opens its own browser context through openPhone and closes it at the end, so storage
 * and routes do not leak between tests.
 */
import { describe, expect, it } from "vitest";
import { openPhone, saveScreenshot } from "./harness";

describe("app shell", () => {
  it("starts on the home route in German in an English browser", async () => {
    const { page, context } = await openPhone("/");
    expect(await page.title()).toBe("Corandel");
    expect(
      await page.locator(".route-layer").last().getAttribute("data-route"),
    ).toBe("/home");
    // The harness sets the browser to en-US, so this value cannot come from the browser's
    // language.
    expect(await page.locator("html").getAttribute("lang")).toBe("de-DE");
    // openPhone waits only until a route layer is attached; the texts may appear later, hence the
    // poll.
    await expect
      .poll(() => page.getByText("Start", { exact: true }).count())
      .toBeGreaterThan(0);
    await saveScreenshot(page, "shell-home");
    await context.close();
  });

  it("opens a route named by the address on top of home, and the back gesture returns", async () => {
    const { page, context } = await openPhone("/products");
    const routes = () =>
      page
        .locator(".route-layer")
        .evaluateAll((layers) =>
          layers.map((layer) => layer.getAttribute("data-route")),
        );
    // Home lies below the requested route, which gives the back gesture somewhere to return to.
    expect(await routes()).toEqual(["/home", "/products"]);
    await page.goBack();
    await expect.poll(routes).toEqual(["/home"]);
    await context.close();
  });

  it.each([
    [
      "missing",
      { status: 404, body: "<h1>Not Found</h1>" },
      /translations\/de-DE\.json/,
    ],
    ["not JSON", { status: 200, body: "{ nicht json" }, /not valid JSON/],
  ])(
    "shows the error instead of the app when the translation file is %s",
    async (_label, answer, message) => {
      // No route layer appears in this case, so waiting for the default selector would time out;
      // the alert is awaited instead.
      const { page, context } = await openPhone("/", {
        waitFor: "[role=alert]",
        // The faked answer has to be in place before the page loads, since the app requests
        // translations while starting.
        prepare: (browserContext) =>
          browserContext.route("**/translations/de-DE.json", (route) =>
            route.fulfill({
              status: answer.status,
              contentType: "application/json",
              body: answer.body,
            }),
          ),
      });
      expect(await page.getByRole("alert").textContent()).toMatch(message);
      expect(await page.locator(".route-layer").count()).toBe(0);
      await context.close();
    },
  );

  it("keeps the portrait layout in a sideways window", async () => {
    const { page, context } = await openPhone("/");
    await page.setViewportSize({ width: 844, height: 390 });
    // The window is 844 wide but only 390 high, so a portrait frame that fits the height must be
    // narrower than 390.
    await expect
      .poll(() =>
        page
          .locator(".app-frame")
          .evaluate((frame) => frame.getBoundingClientRect().width),
      )
      .toBeLessThan(390);
    const box = await page.locator(".app-frame").boundingBox();
    expect(box!.height).toBe(390);
    await context.close();
  });
});

describe("installed web app", () => {
  it("starts offline from its own cache once it has been opened", async () => {
    // The harness blocks service workers by default, and without one nothing could answer the
    // offline reload.
    const { page, context } = await openPhone("/", { serviceWorkers: "allow" });
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // A ready worker is active but need not control this page yet; the network is cut only once it
    // does.
    await expect
      .poll(
        () => page.evaluate(() => navigator.serviceWorker.controller !== null),
        { timeout: 15_000 },
      )
      .toBe(true);
    await context.setOffline(true);
    await page.reload();
    await page.waitForSelector(".route-layer", { state: "attached" });
    await expect
      .poll(() => page.getByText("Farben entdecken").count())
      .toBeGreaterThan(0);
    await context.close();
  });
});
