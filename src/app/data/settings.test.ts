/*
 * Checks settingsFrom with hand-made environment and location objects, covering the derived
 * app-data address, the shop defaults and the trimming of configured addresses.
 */
import { describe, expect, it } from "vitest";
import {
  DEFAULT_SHOP_BASE_URL,
  DEFAULT_SHOP_LINK_BASE_URL,
  settingsFrom,
} from "./settings";

describe("settingsFrom", () => {
  // An empty port stands for the scheme's default, so http gives 80 + 1 = 81 and https gives 443 +
  // 1 = 444.
  it.each([
    [
      { protocol: "http:", hostname: "127.0.0.1", port: "4173" },
      "http://127.0.0.1:4174",
    ],
    [
      { protocol: "http:", hostname: "phone.local", port: "" },
      "http://phone.local:81",
    ],
    [
      { protocol: "https:", hostname: "shop.example", port: "" },
      "https://shop.example:444",
    ],
  ])(
    "defaults the app-data server to the app's host on the next port (%o)",
    (location, expected) => {
      expect(settingsFrom({}, location)).toEqual({
        appDataBaseUrl: expected,
        shopBaseUrl: DEFAULT_SHOP_BASE_URL,
        shopLinkBaseUrl: DEFAULT_SHOP_LINK_BASE_URL,
      });
    },
  );

  // Only slashes at the end go, so the "/app" path stays. No location is needed here because the
  // configured app-data address wins over the derived one.
  it("takes configured addresses without their trailing slash", () => {
    const settings = settingsFrom(
      {
        VITE_APP_DATA_URL: "https://data.example/app/",
        VITE_SHOP_URL: "https://shop.example/",
        VITE_SHOP_LINK_URL: "https://s.example",
      },
      undefined,
    );
    expect(settings).toEqual({
      appDataBaseUrl: "https://data.example/app",
      shopBaseUrl: "https://shop.example",
      shopLinkBaseUrl: "https://s.example",
    });
  });
});
