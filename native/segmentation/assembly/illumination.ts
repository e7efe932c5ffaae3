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
  let ld = l1;
  let ad = a1;
  let bd = b1;
  let lb = l2;
  let ab = a2;
  let bb = b2;
  if (l1 > l2) {
    ld = l2;
    ad = a2;
    bd = b2;
    lb = l1;
    ab = a1;
    bb = b1;
  }
  const rho = (lb + 16) / max<f32>(ld + 16, 1);
  const dd = ad * ad + bd * bd;
  let s: f32 = 1;
  if (dd > 1e-6) {
    s = min<f32>(max<f32>((ad * ab + bd * bb) / dd, 1), rho);
  }
  const da = ab - s * ad;
  const db = bb - s * bd;
  // at the pair's mean lightness
  const scale = (ld + lb + 32) / (2 * (lb + 16));
  return Mathf.sqrt(da * da + db * db) * scale;
}

/**
 * Chroma distance (Lab units) of a bright colour from a darker one, allowing for light so
 * strong that the camera clips it: there a phone's tone curve runs every channel into
 * white, and the chroma falls towards zero along the paint's own hue while its lightness
 * rises. The lighter colour's chroma is compared with the nearest of the darker side's
 * chroma scaled by anything from zero to the light's ratio.
 */
export function chromaUnderClipping(l1: f32, a1: f32, b1: f32, l2: f32, a2: f32, b2: f32): f32 {
  let ld = l1;
  let ad = a1;
  let bd = b1;
  let ab = a2;
  let bb = b2;
  let lb = l2;
  if (l1 > l2) {
    ld = l2;
    ad = a2;
    bd = b2;
    lb = l1;
    ab = a1;
    bb = b1;
  }
  const rho = (lb + 16) / max<f32>(ld + 16, 1);
  const dd = ad * ad + bd * bd;
  let s: f32 = 0;
  if (dd > 1e-6) {
    s = min<f32>(max<f32>((ad * ab + bd * bb) / dd, 0), rho);
  }
  const da = ab - s * ad;
  const db = bb - s * bd;
  return Mathf.sqrt(da * da + db * db);
}
