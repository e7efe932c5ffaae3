/*
 * Checks which picture addresses a tile tries and in what order, then renders the tile itself to
 * check the fallback, the tap and the size. The first part calls the source function directly with
 * a made-up asset resolver and server address. The second goes through `renderWithPlatform` and
 * plays failed downloads by firing error events on the image element.
 */
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderWithPlatform } from "../../../data/widgets/widget_test_helpers";
import {
  ModuleContainer,
  modulePictureSources,
  placeholderPictureUrl,
} from "./module_container";

// The tests query the whole document, so a tile left mounted by an earlier test would be counted
// too.
afterEach(cleanup);

const PLACEHOLDER = placeholderPictureUrl("http://data.test");
const assetUrl = (path: string) => `/bundle-root/${path}`;

describe("modulePictureSources", () => {
  it.each([
    [
      "an asset",
      "assets/home/color_module.png",
      false,
      ["/bundle-root/assets/home/color_module.png"],
    ],
    [
      "a web picture",
      "https://cdn.test/a.png",
      true,
      ["https://cdn.test/a.png", PLACEHOLDER],
    ],
    [
      "a picture of the app-data server",
      "/media/blog/a.png",
      true,
      ["http://data.test/media/blog/a.png", PLACEHOLDER],
    ],
    ["an empty address", "", true, [PLACEHOLDER]],
  ])(
    "for %s (%j) tries the expected addresses",
    (_label, image, isNetworkImage, expected) => {
      expect(
        modulePictureSources(
          image,
          isNetworkImage,
          assetUrl,
          "http://data.test",
        ),
      ).toEqual(expected);
    },
  );

  it("names the placeholder under the app-data server", () => {
    expect(PLACEHOLDER).toBe("http://data.test/media/blog-placeholder.png");
  });
});

describe("ModuleContainer", () => {
  // Queried afresh on each call, because a failed picture may change its address or disappear
  // between two checks.
  function pictures(): HTMLImageElement[] {
    return [...document.querySelectorAll("img")];
  }

  it("falls back to the placeholder when the picture fails, and to no picture when that fails too", () => {
    renderWithPlatform(
      <ModuleContainer
        title="Wandfarben im Herbst"
        image="https://cdn.test/broken.png"
        isNetworkImage
        onTap={() => {}}
      />,
    );
    expect(pictures().map((image) => image.src)).toEqual([
      "https://cdn.test/broken.png",
    ]);
    // The first failure moves on to the second source, the second failure uses up the list.
    fireEvent.error(pictures()[0]!);
    expect(pictures()[0]!.src).toMatch(/\/media\/blog-placeholder\.png$/);
    fireEvent.error(pictures()[0]!);
    expect(pictures()).toHaveLength(0);
    // the tile itself stays, with its title
    expect(
      screen.getByRole("button", { name: "Wandfarben im Herbst" }),
    ).toBeTruthy();
  });

  it("runs onTap on a tap anywhere and shows the icon, title and subtitle", () => {
    const onTap = vi.fn();
    renderWithPlatform(
      <ModuleContainer
        iconPath="assets/home/color_module_icon.png"
        title="Farben entdecken"
        subtitle="Alle Farbtöne"
        image="assets/home/color_module.png"
        isNetworkImage={false}
        onTap={onTap}
      />,
    );
    const tile = screen.getByRole("button", {
      name: "Farben entdecken Alle Farbtöne",
    });
    expect(
      document.querySelector('[data-icon="assets/home/color_module_icon.png"]'),
    ).not.toBeNull();
    // The attribute is read raw, since the `src` property would give the resolved absolute
    // address.
    expect(pictures()[0]!.getAttribute("src")).toBe(
      "/assets/home/color_module.png",
    );
    fireEvent.click(tile);
    expect(onTap).toHaveBeenCalledTimes(1);
    // The expected size rests on a test screen of 390 by 844, so about 356.72 by 195.41 pixels;
    // parseFloat drops the unit.
    expect(parseFloat(tile.style.width)).toBeCloseTo(0.91467 * 390);
    expect(parseFloat(tile.style.height)).toBeCloseTo(0.23153 * 844);
  });
});
