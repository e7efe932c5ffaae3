// How far apart the colours of two sides of a border are, once a change of light is
// allowed for. The same paint in more light is lighter, and its chroma (a*, b*) grows
// with it: in linear light it would grow in proportion to L* + 16, but a phone's tone
// curve keeps much of the chroma of shadows, so in photos it grows anywhere between not
// at all and that proportion. Its hue stays. The distance is that of the lighter side's
// chroma from the nearest chroma the darker side's paint could show at that lightness,
// taken at the pair's mean lightness, so that shade, lamp light and sun on one wall pass
// and a change of paint (hue or chroma) does not.

/** Chroma distance (Lab units) of two colours, allowing for a change of light. */
export function chromaUnderLight(l1: f32, a1: f32, b1: f32, l2: f32, a2: f32, b2: f32): f32 {
  return chromaWithin(l1, a1, b1, l2, a2, b2, 1, true);
}

/**
 * Chroma distance (Lab units) of a bright colour from a darker one, allowing for light so
 * strong that the camera clips it: there a phone's tone curve runs every channel into
 * white, and the chroma falls towards zero along the paint's own hue while its lightness
 * rises. The lighter colour's chroma is compared with the nearest of the darker side's
 * chroma scaled by anything from zero to the light's ratio.
 */
export function chromaUnderClipping(l1: f32, a1: f32, b1: f32, l2: f32, a2: f32, b2: f32): f32 {
  return chromaWithin(l1, a1, b1, l2, a2, b2, 0, false);
}

/**
 * Distance of the lighter colour's chroma from the darker one's scaled by the nearest
 * factor between `least` and the ratio of their L* + 16; at the pair's mean lightness
 * when `atMean` is set, else at the lighter side's.
 */
function chromaWithin(l1: f32, a1: f32, b1: f32, l2: f32, a2: f32, b2: f32, least: f32, atMean: bool): f32 {
  const firstDarker = l1 <= l2;
  const ld = firstDarker ? l1 : l2;
  const ad = firstDarker ? a1 : a2;
  const bd = firstDarker ? b1 : b2;
  const lb = firstDarker ? l2 : l1;
  const ab = firstDarker ? a2 : a1;
  const bb = firstDarker ? b2 : b1;
  const rho = (lb + 16) / max<f32>(ld + 16, 1);
  const dd = ad * ad + bd * bd;
  let s: f32 = least;
  if (dd > 1e-6) {
    s = min<f32>(max<f32>((ad * ab + bd * bb) / dd, least), rho);
  }
  const da = ab - s * ad;
  const db = bb - s * bd;
  const distance = Mathf.sqrt(da * da + db * db);
  return atMean ? (distance * (ld + lb + 32)) / (2 * (lb + 16)) : distance;
}
