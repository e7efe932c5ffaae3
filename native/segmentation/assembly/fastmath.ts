// Fast approximations for per-pixel directions, where a thousandth of a radian is plenty.

/** atan2 to within about 0.0002 radians. */
@inline
export function fastAtan2(y: f32, x: f32): f32 {
  const ax = Mathf.abs(x);
  const ay = Mathf.abs(y);
  const big = max<f32>(ax, ay);
  if (big === 0) {
    return 0;
  }
  const a = min<f32>(ax, ay) / big;
  const s = a * a;
  let r = ((<f32>-0.0464964749 * s + <f32>0.15931422) * s - <f32>0.327622764) * s * a + a;
  if (ay > ax) {
    r = <f32>1.57079637 - r;
  }
  if (x < 0) {
    r = <f32>3.14159274 - r;
  }
  return y < 0 ? -r : r;
}
