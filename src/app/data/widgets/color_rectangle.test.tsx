/*
 * Checks the geometry, colours, labels and taps of three colour tiles. Margins and box sizes are
 * tested as plain functions on a round 400 by 800 screen. The components are rendered through
 * `renderWithPlatform`, where the expected sizes assume a screen of 390 by 844. Rendered elements
 * are found by accessible name, text or class and their inline styles are read back, so renaming a
 * class breaks these tests as well.
 */
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ColorRectangle, swatchBox, swatchMargins } from "./color_rectangle";
import { FavouriteColorRectangle } from "./favourite_color_rectangle";
import { FavoriteColorContainer } from "./favorite_color_container";
import { colorProduct, renderWithPlatform } from "./widget_test_helpers";

// The tests query the whole document, so a tile left over from an earlier test would be counted or
// matched twice.
afterEach(cleanup);

const SCREEN = { width: 400, usableHeight: 800 };

describe("swatch margins", () => {
  // Expected values are top, right, bottom, left. An inner tile gets 0.00985 * 800 = 7.88 on top
  // and 0.02133 * 400 = 8.532 on the right, and nothing at the bottom or left, so neighbours do
  // not add up their gaps. Outer edges get 0.01601 * 800 = 12.808 vertically and 0.04267 * 400 =
  // 17.068 horizontally.
  it.each([
    ["inner tile", [false, false, false, false], [7.88, 8.532, 0, 0]],
    [
      "first column, first row",
      [true, true, false, false],
      [12.808, 8.532, 0, 17.068],
    ],
    [
      "last column, last row",
      [false, false, true, true],
      [7.88, 17.068, 12.808, 0],
    ],
  ] as const)(
    "%s",
    (_label, [first, firstRow, last, lastRow], [top, right, bottom, left]) => {
      const margins = swatchMargins(
        {
          isFirstColumn: first,
          isFirstRow: firstRow,
          isLastColumn: last,
          isLastRow: lastRow,
        },
        SCREEN,
      );
      expect(margins.top).toBeCloseTo(top);
      expect(margins.right).toBeCloseTo(right);
      expect(margins.bottom).toBeCloseTo(bottom);
      expect(margins.left).toBeCloseTo(left);
    },
  );

  it("shrinks a selected box so the white frame shows around it", () => {
    const plain = swatchBox(false, 0.05665, SCREEN);
    const selected = swatchBox(true, 0.05665, SCREEN);
    // Comparing differences cancels the swatch's own width and height, leaving just the
    // reductions: 8.532 px in width and 7.88 px in height.
    expect(plain.width - selected.width).toBeCloseTo(0.02133 * 400);
    expect(plain.height - selected.height).toBeCloseTo(0.00985 * 800);
  });
});

/**
 * The placement changes just the tile's outer margins, so tests that look at colours, texts or
 * taps can share this one.
 */
function placement() {
  return {
    isFirstColumn: true,
    isFirstRow: true,
    isLastColumn: false,
    isLastRow: false,
  };
}

describe("ColorRectangle", () => {
  // The text colour is set on the box and comes back from the DOM in rgb() form, whatever notation
  // the component used.
  it.each([
    ["#FFFFFF", "rgb(0, 0, 0)"],
    ["#1A2B3C", "rgb(255, 255, 255)"],
  ])("writes black or white on %s", (colorHex, textColor) => {
    renderWithPlatform(
      <ColorRectangle
        {...placement()}
        onTap={() => {}}
        product={colorProduct({ colorHex })}
        isSelected={false}
      />,
    );
    const box = document.querySelector<HTMLElement>(".color-rectangle-box")!;
    expect(box.style.color).toBe(textColor);
  });

  it.each([
    [undefined, "Salbei seidenmatt"],
    ["", "Salbei seidenmatt"],
    ["Salbei", "Salbei"],
  ])("with app title %j shows %s", (appTitle, shown) => {
    renderWithPlatform(
      <ColorRectangle
        {...placement()}
        onTap={() => {}}
        product={colorProduct({ appTitle })}
        isSelected={false}
      />,
    );
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it("keeps the frame's room when unselected, so selecting moves nothing", () => {
    renderWithPlatform(
      <>
        <ColorRectangle
          {...placement()}
          onTap={() => {}}
          product={colorProduct({ id: 1 })}
          isSelected={false}
        />
        <ColorRectangle
          {...placement()}
          onTap={() => {}}
          product={colorProduct({ id: 2 })}
          isSelected
        />
      </>,
    );
    const frames = [
      ...document.querySelectorAll<HTMLElement>(".selected-color-rectangle"),
    ];
    // The frame is hidden with `visibility`, not left out, because a hidden element still takes up
    // its room in the layout.
    expect(frames.map((frame) => frame.style.visibility)).toEqual([
      "hidden",
      "visible",
    ]);
    // both tiles are as large as the frame: 0.424 w by 0.05665 of the full height
    for (const frame of frames) {
      expect(parseFloat(frame.style.width)).toBeCloseTo(0.424 * 390);
      expect(parseFloat(frame.style.height)).toBeCloseTo(0.05665 * 844);
    }
    const boxes = [
      ...document.querySelectorAll<HTMLElement>(".color-rectangle-box"),
    ];
    // The box lies outside the layout flow, so its smaller size when selected cannot resize the
    // tile; the frame alone sets the size.
    expect(boxes.map((box) => box.style.position)).toEqual([
      "absolute",
      "absolute",
    ]);
  });

  it("takes a tap anywhere on the tile, margins included", () => {
    const onTap = vi.fn();
    renderWithPlatform(
      <ColorRectangle
        {...placement()}
        onTap={onTap}
        product={colorProduct()}
        isSelected={false}
      />,
    );
    // The margins are padding of the button itself, so a click on the button covers them too. The
    // label joins title and company, and adds a further part when the tile is selected.
    fireEvent.click(
      screen.getByRole("button", { name: "Salbei seidenmatt, Corandel" }),
    );
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe("FavouriteColorRectangle", () => {
  // Unlike `ColorRectangle`, which keeps a hidden frame, this tile has no frame element at all
  // until it is selected.
  it.each([
    [false, 0],
    [true, 1],
  ])("selected %s has %i frames", (isSelected, frames) => {
    renderWithPlatform(
      <FavouriteColorRectangle
        {...placement()}
        onTap={() => {}}
        product={colorProduct()}
        isSelected={isSelected}
      />,
    );
    expect(document.querySelectorAll(".selected-color-rectangle")).toHaveLength(
      frames,
    );
  });
});

describe("FavoriteColorContainer", () => {
  it("always shows the name, not the app title, and hands its product to the owner", () => {
    const onTap = vi.fn();
    // The app title differs from the name, so a row that preferred it would not be found by the
    // label below, which puts the company first.
    const product = colorProduct({ appTitle: "Salbei", colorHex: "#000000" });
    renderWithPlatform(
      <FavoriteColorContainer product={product} isLast={false} onTap={onTap} />,
    );
    const row = screen.getByRole("button", {
      name: "Corandel, Salbei seidenmatt",
    });
    expect(row.style.color).toBe("rgb(255, 255, 255)");
    fireEvent.click(row);
    expect(onTap).toHaveBeenCalledWith(product);
  });

  // On the 844 px screen this is about 92.5 px under the last row and 16.6 px under the others.
  it.each([
    [true, 0.10961],
    [false, 0.0197],
  ])(
    "last row %s has a bottom margin of %d of the height",
    (isLast, factor) => {
      renderWithPlatform(
        <FavoriteColorContainer
          product={colorProduct()}
          isLast={isLast}
          onTap={() => {}}
        />,
      );
      const row = document.querySelector<HTMLElement>(
        ".favorite-color-container",
      )!;
      expect(parseFloat(row.style.marginBottom)).toBeCloseTo(factor * 844);
    },
  );
});
