/** The names of the app's screens; routes are opened by these names only and take no arguments. */
export const Routes = {
  home: "/home",
  colorsOverview: "/colors-overview",
  camera: "/camera",
  photo: "/photo",
  products: "/products",
  productDetails: "/product-details",
  favorite: "/favorite",
  inspiration: "/inspiration",
  inspirationDetails: "/inspiration-details",
} as const;

export type RouteName = (typeof Routes)[keyof typeof Routes];
