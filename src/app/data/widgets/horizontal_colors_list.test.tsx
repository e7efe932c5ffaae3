/*
 * Checks the colour strip at two levels. The layout functions are called directly with tables of
 * counts, rows and routes. The component is rendered through `renderStrip`, which supplies a
 * scroll controller and mock callbacks, and is then examined through its accessible names and
 * inline styles. Expected pixel values are factors multiplied by a screen of 390 by 844.
 */
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeScheduler } from "../../../platform/scheduler";
import { ScrollController } from "../../../platform/scroll_controller";
import type { Product } from "../models/product";
import {
  HorizontalColorsList,
  scrollOverlayGapCount,
  stripColumnCount,
  stripColumns,
} from "./horizontal_colors_list";
import { colorProduct, renderWithPlatform } from "./widget_test_helpers";

// Unmounts the tree after each test; otherwise `tiles()` would also find swatches left in the
// document by earlier tests.
afterEach(cleanup);

/**
 * Ids and names both count from 1, so the product at index 2 has id 3 and is called "Farbe 3".
 */
function colors(count: number): Product[] {
  return Array.from({ length: count }, (_, index) =>
    colorProduct({ id: index + 1, name: `Farbe ${index + 1}` }),
  );
}

describe("strip layout", () => {
  it.each([
    [10, 4, [4, 4, 2]],
    [8, 4, [4, 4]],
    [0, 4, []],
    [7, 7, [7]],
    [1, 3, [1]],
    [5, 1, [1, 1, 1, 1, 1]],
  ])(
    "%i colours in %i rows give columns of %j tiles",
    (count, rowCount, sizes) => {
      const columns = stripColumns(count, rowCount);
      expect(columns.map((column) => column.length)).toEqual(sizes);
      // `stripColumnCount` computes by division what `stripColumns` builds in a loop; this keeps
      // the two in step, also for zero colours.
      expect(stripColumnCount(count, rowCount)).toBe(sizes.length);
      // column c holds c × rowCount + r
      expect(columns.flat()).toEqual(
        Array.from({ length: count }, (_, i) => i),
      );
    },
  );

  // Only a selection away from the overview adds a gap: 4 rows on /photo span 3 gaps, or 4 with a
  // marked colour, while 7 rows on the overview stay at 6.
  it.each([
    ["/colors-overview", 7, false, 6],
    ["/colors-overview", 7, true, 6],
    ["/photo", 4, false, 3],
    ["/photo", 4, true, 4],
    ["/photo", 3, true, 3],
  ])(
    "the arrow strip on %s with %i rows (selection: %s) spans %i gaps",
    (route, rowCount, hasSelection, gaps) => {
      expect(scrollOverlayGapCount(route, rowCount, hasSelection)).toBe(gaps);
    },
  );
});

/**
 * `props` is spread last and so replaces the defaults. A test that passes its own callback or
 * controller must check that one, not the one returned here.
 */
function renderStrip(
  props: Partial<Parameters<typeof HorizontalColorsList>[0]> & {
    colors: readonly Product[];
  },
) {
  const controller = new ScrollController(new FakeScheduler());
  const onColorTapped = vi.fn();
  const onScrollForward = vi.fn();
  const result = renderWithPlatform(
    <HorizontalColorsList
      onColorTapped={onColorTapped}
      rowCount={4}
      scrollController={controller}
      onScrollForward={onScrollForward}
      showScrollOverlay
      {...props}
    />,
  );
  return { ...result, controller, onColorTapped, onScrollForward };
}

/**
 * The pattern matches swatch labels only and leaves out the arrow button, which is a button as
 * well.
 */
function tiles(): HTMLElement[] {
  return screen.queryAllByRole("button", { name: /^Farbe \d/ });
}

describe("HorizontalColorsList", () => {
  it("builds every tile at once, column by column, with the last-row margin only in full columns", () => {
    renderStrip({ colors: colors(10) });
    const all = tiles();
    expect(all).toHaveLength(10);
    // Tiles carry their margins as inline padding, so the style shows which ones got a margin.
    const withBottomMargin = all
      .filter((tile) => tile.style.paddingBottom !== "0px")
      .map((tile) => tile.getAttribute("aria-label"));
    // Ten colours in 4 rows give columns of 4, 4 and 2. Tile 10 ends its column but sits in the
    // second row, so it gets no bottom margin.
    expect(withBottomMargin).toEqual([
      "Farbe 4, Corandel",
      "Farbe 8, Corandel",
    ]);
    // first column: left margin; last column: wide right margin
    const left = all.map((tile) => tile.style.paddingLeft);
    expect(left.slice(0, 4).every((value) => value !== "0px")).toBe(true);
    expect(left.slice(4).every((value) => value === "0px")).toBe(true);
    const right = all.map((tile) => parseFloat(tile.style.paddingRight));
    // Tile 10 is in the last column and gets about 16.6 px; tile 1 gets the usual 8.3 px.
    expect(right[9]).toBeCloseTo(0.04267 * 390);
    expect(right[0]).toBeCloseTo(0.02133 * 390);
  });

  it("hands the tapped tile's product to the owner", () => {
    const list = colors(3);
    const { onColorTapped } = renderStrip({ colors: list });
    fireEvent.click(screen.getByRole("button", { name: "Farbe 2, Corandel" }));
    expect(onColorTapped).toHaveBeenCalledWith(list[1]);
  });

  it("marks the selected products and uses favourite tiles when asked", () => {
    renderStrip({
      colors: colors(3),
      isFavorite: true,
      rowCount: 3,
      selectedProductIds: [3],
    });
    // The selection reaches the tile by product id and shows in its accessible name.
    expect(
      screen.getByRole("button", { name: "Farbe 3, Corandel, ausgewählt" }),
    ).toBeTruthy();
    expect(
      document.querySelectorAll(".favourite-color-rectangle"),
    ).toHaveLength(3);
  });

  it("shows the arrow strip over an empty strip and calls the owner from it", () => {
    const { onScrollForward } = renderStrip({ colors: [] });
    expect(tiles()).toHaveLength(0);
    fireEvent.click(
      screen.getByRole("button", { name: "Weitere Farben anzeigen" }),
    );
    expect(onScrollForward).toHaveBeenCalledTimes(1);
  });

  it("takes the hidden arrow strip away from touch and screen readers", () => {
    renderStrip({ colors: colors(10), showScrollOverlay: false });
    expect(
      screen.queryByRole("button", { name: "Weitere Farben anzeigen" }),
    ).toBeNull();
    // The strip stays in the document while hidden, so it is looked up by class; the role query
    // above no longer finds its button.
    const strip = document.querySelector<HTMLElement>(
      ".horizontal-scroll-overlay",
    )!;
    expect(strip.style.pointerEvents).toBe("none");
  });

  // With no selection, 7 rows span 6 gaps: about 334.7 px of tiles plus 49.9 px of gaps, 384.6 px
  // in all.
  it("sizes the arrow strip from rows and gaps of the full screen height", () => {
    renderStrip({ colors: colors(10), rowCount: 7 });
    const strip = document.querySelector<HTMLElement>(
      ".horizontal-scroll-overlay",
    )!;
    // not on the colours overview: 7 rows and 6 gaps
    expect(parseFloat(strip.style.height)).toBeCloseTo(
      0.05665 * 844 * 7 + 0.00985 * 844 * 6,
    );
    expect(parseFloat(strip.style.width)).toBeCloseTo(0.088 * 390);
  });

  // The list attaches the controller through its element's ref, so unmounting must release it
  // again.
  it("attaches the screen's scroll controller while it is shown", () => {
    const { controller, unmount } = renderStrip({ colors: colors(10) });
    expect(controller.isAttached).toBe(true);
    unmount();
    expect(controller.isAttached).toBe(false);
  });
});
