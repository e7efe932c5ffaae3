// Parameters of the segmentation, in one place so that their meaning is written down once.
// `tune` lets the development harness try other values without rebuilding.

export const P_CHROMA_TOLERANCE = 0; // chroma distance to the region mean, Lab units, plus the spread term
export const P_CHROMA_SPREAD = 1; // multiples of the seeds' chroma spread added to that tolerance
export const P_EDGE_TOLERANCE = 2; // edge strength (Lab units per pixel) a region may cross
export const P_LOCAL_TOLERANCE = 3; // colour step against the path's running colour (Lab units)
export const P_LOCAL_RATE = 4; // how fast the running colour follows (0..1 per pixel)
export const P_LINE_MIN = 5; // shortest barrier line, share of the working image's side
export const P_LINE_CANDIDATE = 6; // response (multiples of median) of a line pixel
export const P_LINE_GAP = 7; // longest gap inside a line, share of the side
export const P_USE_LINES = 8; // 1 to use straight-line barriers
export const P_STROKE_FACTOR = 9; // tolerances of stroke mode relative to tap mode
export const P_HOLE_MAX = 10; // holes up to this share of the image are filled
export const P_REFINE = 11; // 1 to refine the edge at full size
export const P_WORK_SIDE = 12; // longest side of the working copy
export const P_DEBUG = 13;
export const P_EDGE_NOISE = 14; // edge tolerance in multiples of the seeds' own edge level
export const P_LINE_EXTEND = 15; // a line end is joined to a barrier this close (share of the side)
export const P_LOCAL_LIGHT_WEIGHT = 16; // weight of lightness in the running-colour step
export const P_LINE_CONTRAST = 17; // lines whose sides differ less (Lab units) are bridged and joined
export const P_NECK_RADIUS = 18; // leaks through gaps narrower than twice this (working pixels) are cut
export const P_SLOW_RATE = 19; // how fast the slow running colour (chroma test) follows
export const P_METHOD = 20; // 0 region growing, 1 region merging
export const P_MERGE_SPACING = 21; // basin seed spacing (working pixels)
export const P_MERGE_EDGE = 22; // mean border evidence (noise units) below which basins merge
export const P_MERGE_CHROMA = 23; // chroma difference (Lab units) above which they do not
export const P_MERGE_LIGHT = 24; // lightness difference above which they do not
export const P_LINE_BOOST = 25; // evidence given to barrier-line pixels when merging
export const P_LINE_WEIGHT = 27; // how much more a border counts when it runs along barrier lines
export const P_BARRIER_COST = 28; // merge cost from which a surface border stops the growth
export const P_SPARE2 = 29;
export const P_ABSORB = 30; // merge cost below which the seeds' surfaces take in neighbours
export const P_ABSORB_STROKE = 31; // the same for the surfaces under a stroke
export const P_SNAP_REACH = 32; // how far (pixels of a 1024 photo) the region's edge may move out to the photo's edges
export const P_SNAP_EDGE = 33; // fine edge strength (multiples of the median) that stops it
export const P_SNAP_CREASE = 34; // fine crease depth (multiples of the median) that stops it
export const P_SNAP_COLOUR = 35; // colour distance (Lab) from where it started that stops it
export const P_LINE_FINE = 36; // response (multiples of median) of a line pixel of the fine crease
export const P_LINE_COARSE = 37; // response (multiples of median) of a line pixel of the coarse crease
export const P_ABSORB_CHROMA = 38; // chroma difference (Lab) under which a border's cost is discounted in absorbing
export const P_ABSORB_DISCOUNT = 39; // the factor of that discount
export const P_SPARE = 26;

export const params = new StaticArray<f64>(48);
params[P_CHROMA_TOLERANCE] = 10.0;
params[P_CHROMA_SPREAD] = 3.0;
params[P_EDGE_TOLERANCE] = 2.5;
params[P_LOCAL_TOLERANCE] = 5.0;
params[P_LOCAL_RATE] = 0.3;
params[P_LINE_MIN] = 0.07;
params[P_LINE_CANDIDATE] = 2.5;
params[P_LINE_GAP] = 0.03;
params[P_USE_LINES] = 1;
params[P_STROKE_FACTOR] = 1.2;
params[P_HOLE_MAX] = 0.00003;
params[P_REFINE] = 1;
params[P_WORK_SIDE] = 480;
params[P_DEBUG] = 0;
params[P_EDGE_NOISE] = 4.0;
params[P_LINE_EXTEND] = 0.04;
params[P_LOCAL_LIGHT_WEIGHT] = 1.0;
params[P_LINE_CONTRAST] = 12;
params[P_NECK_RADIUS] = 5;
params[P_SLOW_RATE] = 0.03;
params[P_METHOD] = 1;
params[P_MERGE_SPACING] = 12;
params[P_MERGE_EDGE] = 1.5;
params[P_MERGE_CHROMA] = 6;
params[P_MERGE_LIGHT] = 15;
params[P_LINE_BOOST] = 0;
params[P_LINE_WEIGHT] = 6;
params[P_BARRIER_COST] = 3;
params[P_ABSORB] = 4;
params[P_ABSORB_STROKE] = 4;
params[P_SNAP_REACH] = 8;
params[P_SNAP_EDGE] = 4;
params[P_SNAP_CREASE] = 3;
params[P_SNAP_COLOUR] = 6;
params[P_LINE_FINE] = 2.5;
params[P_LINE_COARSE] = 2;
params[P_ABSORB_CHROMA] = 2;
params[P_ABSORB_DISCOUNT] = 0.5;
params[P_SPARE] = 1;

export function param(index: i32): f64 {
  return unchecked(params[index]);
}
