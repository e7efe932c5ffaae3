/** Number formatting in the device's language and region (not the app's locale). */
export interface NumberFormat {
  /** The device locale the formatter uses, e.g. "de-DE" or "en-US". */
  readonly locale: string;
  /**
   * A currency amount without currency sign, with exactly `fractionDigits` decimals,
   * rounded half away from zero, with the locale's separators.
   */
  amount(value: number, fractionDigits: number): string;
  /** The symbol of a currency in the device locale ("€" for "EUR"). */
  currencySymbol(currency: string): string;
}

export class IntlNumberFormat implements NumberFormat {
  private readonly formatters = new Map<number, Intl.NumberFormat>();

  constructor(readonly locale: string) {}

  amount(value: number, fractionDigits: number): string {
    let formatter = this.formatters.get(fractionDigits);
    if (formatter === undefined) {
      formatter = new Intl.NumberFormat(this.locale, {
        minimumFractionDigits: fractionDigits,
        maximumFractionDigits: fractionDigits,
        roundingMode: "halfExpand",
        useGrouping: true,
      });
      this.formatters.set(fractionDigits, formatter);
    }
    return formatter.format(value);
  }

  currencySymbol(currency: string): string {
    const parts = new Intl.NumberFormat(this.locale, {
      style: "currency",
      currency,
    }).formatToParts(0);
    return parts.find((part) => part.type === "currency")?.value ?? currency;
  }
}

/** The device's preferred locale, falling back to German when the browser gives none. */
export function deviceLocale(languages: readonly string[] | undefined): string {
  for (const candidate of languages ?? []) {
    try {
      return Intl.getCanonicalLocales(candidate)[0] ?? "de-DE";
    } catch {
      // not a valid language tag; try the next one
    }
  }
  return "de-DE";
}
