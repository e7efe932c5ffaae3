// sRGB transfer functions and CIELAB, as lookup tables where they run per pixel.

function linearOf(v: f64): f64 {
  const c = v / 255;
  return c <= 0.04045 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4);
}

/** Linear light (0..1) of each sRGB byte. */
export const LINEAR_OF_SRGB = linearTable();

function linearTable(): StaticArray<f64> {
  const table = new StaticArray<f64>(256);
  for (let v = 0; v < 256; v++) {
    table[v] = linearOf(<f64>v);
  }
  return table;
}

/** The sRGB byte nearest to a linear value, clipped to 0..255. */
export function srgbOfLinear(linear: f64): u32 {
  if (!(linear > 0)) {
    return 0;
  }
  if (linear >= 1) {
    return 255;
  }
  const c = linear <= 0.0031308 ? linear * 12.92 : 1.055 * Math.pow(linear, 1 / 2.4) - 0.055;
  return <u32>Math.round(c * 255);
}
