/*
 * Tables of inputs and expected texts for two pure functions, `priceText` and `mediaUrl`. Prices
 * go through `IntlNumberFormat` but a fixed translation table, so the prefix stays "ab" whatever
 * the regional format.
 */
import { describe, expect, it } from "vitest";
import { FakeLocalisation } from "../../../platform/localisation";
import { IntlNumberFormat } from "../../../platform/number_format";
import { mediaUrl } from "./media_url";
import { priceText, type PriceTextStyle } from "./price_text";

const localisation = new FakeLocalisation({ color_details_ab: "ab" });

describe("priceText", () => {
  // Rounding shows in the halves: 0.125 becomes 0,13, and 119.95 at the filter's single decimal
  // becomes 120,0. NaN gives the bare dash even for "from", because that check runs before the
  // prefix is added.
  it.each<[number, PriceTextStyle, string, string]>([
    [1234.5, "from", "de-DE", "ab €1.234,50"],
    [24.995, "from", "de-DE", "ab €25,00"],
    [1234.5, "from", "en-US", "ab €1,234.50"],
    [35.7, "details", "de-DE", "€35,70"],
    [0.125, "details", "de-DE", "€0,13"],
    [20, "filter", "de-DE", "20,0€"],
    [119.95, "filter", "de-DE", "120,0€"],
    [Number.NaN, "from", "de-DE", "–"],
    [Number.NaN, "details", "de-DE", "–"],
  ])("%d as %s in %s reads %s", (value, style, locale, expected) => {
    expect(
      priceText(value, style, {
        numberFormat: new IntlNumberFormat(locale),
        localisation,
      }),
    ).toBe(expected);
  });
});

describe("mediaUrl", () => {
  // Two leading slashes already name a host, so the base must not be put in front of them.
  it.each([
    ["/media/products/1.svg", "http://data.test/media/products/1.svg"],
    ["https://cdn.test/a.png", "https://cdn.test/a.png"],
    ["//cdn.test/a.png", "//cdn.test/a.png"],
    ["", ""],
  ])("%s loads from %s", (address, expected) => {
    expect(mediaUrl(address, "http://data.test")).toBe(expected);
  });
});
