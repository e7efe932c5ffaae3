import type { Localisation } from "../../../platform/localisation";
import type { NumberFormat } from "../../../platform/number_format";

/**
 * Where a price is shown: "from" on product tiles and alternatives rows ("ab €24,95"),
 * "details" on the product details ("€24,95"), "filter" in the filter's price boxes
 * ("20,0€"). Amounts use the device's regional format, not the app's locale.
 */
export type PriceTextStyle = "from" | "details" | "filter";

/** Shown instead of a price that cannot be calculated. */
export const MISSING_PRICE_TEXT = "–";

export function priceText(
  grossPriceEuro: number,
  style: PriceTextStyle,
  format: { numberFormat: NumberFormat; localisation: Localisation },
): string {
  if (!Number.isFinite(grossPriceEuro)) {
    return MISSING_PRICE_TEXT;
  }
  const { numberFormat, localisation } = format;
  switch (style) {
    case "from":
      return `${localisation.t("color_details_ab")} €${numberFormat.amount(grossPriceEuro, 2)}`;
    case "details":
      return (
        numberFormat.currencySymbol("EUR") +
        numberFormat.amount(grossPriceEuro, 2)
      );
    case "filter":
      return (
        numberFormat.amount(grossPriceEuro, 1) +
        numberFormat.currencySymbol("EUR")
      );
  }
}
