/*
 * Tests the company tile from its two pure helpers up to a rendered row. The helpers give corner
 * radii and the subtitle's translation key. `renderRow` then builds a connected pair of tiles, so
 * the rendered tests can check how these values reach the style, the accessible name and the logo.
 */
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Company } from "../models/company";
import {
  CompanyContainer,
  companySubtitleKey,
  companyTileCorners,
} from "./company_container";
import { renderWithPlatform } from "./widget_test_helpers";

afterEach(cleanup);

describe("company tile corners", () => {
  // Positions are 1-based. A lone tile is both first and last; the first-position check wins, so
  // its right corners stay square. A loose tile ignores its position.
  it.each([
    ["first of two", 1, 2, true, [4, 0, 0, 4]],
    ["second of two", 2, 2, true, [0, 4, 4, 0]],
    ["the only one", 1, 1, true, [4, 0, 0, 4]],
    ["middle of three", 2, 3, true, [0, 0, 0, 0]],
    ["loose", 2, 3, false, [4, 4, 4, 4]],
  ] as const)("%s", (_label, position, count, connected, expected) => {
    const corners = companyTileCorners(position, count, connected);
    // Clockwise from the top left, the order in which CSS `border-radius` takes its four values.
    expect([
      corners.topLeft,
      corners.topRight,
      corners.bottomRight,
      corners.bottomLeft,
    ]).toEqual(expected);
  });

  // Names are compared in lower case; any name other than the two companies has no subtitle.
  it.each([
    ["Feldmoor", "photo_subtitle_feldmoor"],
    ["FELDMOOR", "photo_subtitle_feldmoor"],
    ["corandel", "photo_subtitle_corandel"],
    ["Favoriten", undefined],
    ["", undefined],
  ])("%j has the subtitle %s", (name, key) => {
    expect(companySubtitleKey(new Company(1, name, ""))).toBe(key);
  });
});

/**
 * Takes the 1-based position of the selected tile. The first tile has a logo colour and the second
 * has none, so one render covers both ways of drawing a logo.
 */
function renderRow(selectedPosition: number) {
  const onTap = vi.fn<(company: Company) => void>();
  const companies = [
    new Company(14, "Feldmoor", "assets/colors_overview/feld_moor_logo.png"),
    new Company(2, "Corandel", "assets/colors_overview/corandel_logo.png"),
  ];
  renderWithPlatform(
    <div style={{ display: "flex" }}>
      {companies.map((company, index) => (
        <CompanyContainer
          key={company.name}
          borderColor="rgb(151, 151, 151)"
          companyCount={companies.length}
          company={company}
          position={index + 1}
          heightFactor={0.12685}
          logoColor={index === 0 ? "#FFFFFF" : undefined}
          onTap={() => {
            // The tile calls `onTap` without arguments, so the closure supplies the company that
            // was tapped.
            onTap(company);
          }}
          isSelected={index + 1 === selectedPosition}
          topPaddingFactor={0.012}
          logoHeight={index === 0 ? 0.04803 : 0.06158}
        />
      ))}
    </div>,
  );
  return { onTap, companies };
}

describe("CompanyContainer", () => {
  it("joins connected tiles into one row rounded at its outer ends", () => {
    renderRow(1);
    // Both tiles are buttons and come back in document order, so the first one is position 1 of 2.
    const [first, second] = screen.getAllByRole("button");
    expect(first!.style.borderRadius).toBe("4px 0px 0px 4px");
    expect(second!.style.borderRadius).toBe("0px 4px 4px 0px");
    expect(first!.style.border).toBe("1px solid rgb(151, 151, 151)");
  });

  it("names each tile with its subtitle, marks the selected one and reports taps", () => {
    const { onTap, companies } = renderRow(2);
    const corandel = screen.getByRole("button", {
      name: "Corandel, Designfarben",
    });
    // The attribute holds the text "true" or "false", so an unselected tile still announces its
    // state.
    expect(corandel.getAttribute("aria-pressed")).toBe("true");
    expect(
      screen
        .getByRole("button", { name: "Feldmoor, Naturtöne" })
        .getAttribute("aria-pressed"),
    ).toBe("false");
    fireEvent.click(corandel);
    expect(onTap).toHaveBeenCalledWith(companies[1]);
  });

  it("draws a tinted logo in the given colour and an untinted one as a picture", () => {
    renderRow(1);
    const tinted = document.querySelector<HTMLElement>(
      '[data-icon="assets/colors_overview/feld_moor_logo.png"]',
    )!;
    // A tinted logo takes its colour from the element's background, not from the picture file.
    expect(tinted.style.backgroundColor).toBe("rgb(255, 255, 255)");
    // The untinted logo is a real image whose address is the asset path with a leading slash.
    expect(
      document.querySelector(
        'img[src="/assets/colors_overview/corandel_logo.png"]',
      ),
    ).not.toBeNull();
  });
});
