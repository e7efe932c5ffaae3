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

/** fastAtan2 of four lanes at once, lane for lane the same values. */
@inline
export function fastAtan2x4(y: v128, x: v128): v128 {
  const ax = f32x4.abs(x);
  const ay = f32x4.abs(y);
  const big = f32x4.max(ax, ay);
  const a = f32x4.div(f32x4.min(ax, ay), big);
  const s = f32x4.mul(a, a);
  const poly = f32x4.sub(
    f32x4.mul(f32x4.add(f32x4.mul(f32x4.splat(<f32>-0.0464964749), s), f32x4.splat(<f32>0.15931422)), s),
    f32x4.splat(<f32>0.327622764),
  );
  let r = f32x4.add(f32x4.mul(f32x4.mul(poly, s), a), a);
  r = v128.bitselect(f32x4.sub(f32x4.splat(<f32>1.57079637), r), r, f32x4.gt(ay, ax));
  r = v128.bitselect(f32x4.sub(f32x4.splat(<f32>3.14159274), r), r, f32x4.lt(x, f32x4.splat(0)));
  r = v128.bitselect(f32x4.neg(r), r, f32x4.lt(y, f32x4.splat(0)));
  return v128.bitselect(f32x4.splat(0), r, f32x4.eq(big, f32x4.splat(0)));
}

/** Mathf.round of four lanes, as whole numbers (i32 lanes). */
@inline
export function roundx4(v: v128): v128 {
  const up = f32x4.ceil(v);
  return i32x4.trunc_sat_f32x4_s(v128.bitselect(up, f32x4.sub(up, f32x4.splat(1)), f32x4.le(f32x4.sub(up, f32x4.splat(<f32>0.5)), v)));
}
