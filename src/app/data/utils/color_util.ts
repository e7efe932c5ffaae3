const HEX_DIGITS = /^[0-9a-fA-F]+$/;

/**
 * The catalogue's colour text as a number whose low 32 bits are the colour as ARGB.
 * Only the first "#" is removed, wherever it stands; six remaining digits get an opaque
 * alpha, every other length is taken as written (so "#ABC" is 0x00000ABC, transparent).
 * Throws when what remains is empty or not hexadecimal.
 */
export function hexStringToHexInt(text: string): number {
  let digits = text.replace("#", "");
  if (digits.length === 6) {
    digits = "ff" + digits;
  }
  if (!HEX_DIGITS.test(digits)) {
    throw new SyntaxError(`"${text}" is not a hexadecimal colour`);
  }
  // Through BigInt so that the low 32 bits stay exact however long the text is.
  return Number(BigInt.asUintN(32, BigInt("0x" + digits)));
}

function linearChannel(value: number): number {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance (WCAG 2.0) of an ARGB colour, alpha ignored. */
export function relativeLuminance(argb: number): number {
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  return (
    0.2126 * linearChannel(red) +
    0.7152 * linearChannel(green) +
    0.0722 * linearChannel(blue)
  );
}

/**
 * Whether text and icons on this colour are black (true) or white (false). The threshold
 * (L + 0.05)² > 0.15 equals L > 0.33730; transparency plays no part.
 */
export function isColorLight(text: string): boolean {
  const luminance = relativeLuminance(hexStringToHexInt(text));
  return (luminance + 0.05) ** 2 > 0.15;
}

/** The catalogue colour as a CSS colour, its alpha included. */
export function cssColorFromHex(text: string): string {
  const argb = hexStringToHexInt(text);
  const alpha = ((argb >>> 24) & 0xff) / 255;
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  return `rgba(${red}, ${green}, ${blue}, ${Number(alpha.toFixed(4))})`;
}

/** Black or white, whichever reads on the catalogue colour. */
export function contentColorOn(text: string): "#000000" | "#FFFFFF" {
  return isColorLight(text) ? "#000000" : "#FFFFFF";
}

export const ColorUtil = {
  hexStringToHexInt,
  isColorLight,
  cssColorFromHex,
  contentColorOn,
} as const;
