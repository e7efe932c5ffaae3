import type { StatusBarStyle } from "../../../platform/system_ui";

/*
 * How each screen sets up the common controls: one table per control, keyed by its use.
 * Texts are translation keys; sizes are fractions of the screen width (widthFactor) or
 * height (verticalPaddingFactor); font sizes are CSS pixels.
 */

export interface AppBarSetting {
  readonly titleKey: string;
  /** Undefined keeps the bar's own icon colour. */
  readonly backIconColor?: string;
  readonly statusBarStyle: StatusBarStyle;
}

export const AppBarSettings = {
  camera: { titleKey: "", backIconColor: "#FFFFFF", statusBarStyle: "light" },
  photo: { titleKey: "photo_title", statusBarStyle: "dark" },
  colorsOverview: { titleKey: "colors_overview_title", statusBarStyle: "dark" },
  favorite: { titleKey: "home_favorites_item_title", statusBarStyle: "dark" },
  /** With the filter icon as its action. */
  products: { titleKey: "products_title", statusBarStyle: "dark" },
  /** With the favourite heart as its action. */
  productDetails: {
    titleKey: "color_details_button_text",
    statusBarStyle: "dark",
  },
  inspiration: {
    titleKey: "home_inspiration_item_title",
    statusBarStyle: "dark",
  },
} as const satisfies Record<string, AppBarSetting>;

export interface BottomSheetSetting {
  /** Whether a tap outside the sheet closes it; dragging down and back always do. */
  readonly dismissible: boolean;
  /** Undefined: the caller gives the colour (the product colour of the colour details). */
  readonly backgroundColor?: string;
}

export const BottomSheetSettings = {
  colorDetails: { dismissible: true },
  productFilter: { dismissible: false, backgroundColor: "#FFFFFF" },
} as const satisfies Record<string, BottomSheetSetting>;

export interface ButtonSetting {
  readonly textKey: string;
  readonly widthFactor: number;
  readonly verticalPaddingFactor: number;
  readonly fontSize: number;
}

export const ButtonSettings = {
  photoMessage: {
    textKey: "photo_message_overlay_button_text",
    widthFactor: 0.33067,
    verticalPaddingFactor: 0.01293,
    fontSize: 16,
  },
  alternativeProduct: {
    textKey: "color_details_button_text",
    widthFactor: 0.38133,
    verticalPaddingFactor: 0.00985,
    fontSize: 16,
  },
  emptyFavorites: {
    textKey: "no_favorites_button_text",
    widthFactor: 0.65067,
    verticalPaddingFactor: 0.01293,
    fontSize: 16,
  },
  productTile: {
    textKey: "color_details_button_text",
    widthFactor: 0.38133,
    verticalPaddingFactor: 0.00616,
    fontSize: 12,
  },
  productFilter: {
    textKey: "product_filter_button_text",
    widthFactor: 0.38133,
    verticalPaddingFactor: 0.00985,
    fontSize: 16,
  },
  productDetails: {
    textKey: "product_details_button_text",
    widthFactor: 0.38133,
    verticalPaddingFactor: 0.00985,
    fontSize: 16,
  },
  inspirationDetails: {
    textKey: "product_details_read_more",
    widthFactor: 0.91467,
    verticalPaddingFactor: 0.00985,
    fontSize: 16,
  },
} as const satisfies Record<string, ButtonSetting>;

export interface InputFieldSetting {
  readonly hintKey: string;
  readonly readOnly: boolean;
  readonly showClearIcon: boolean;
  readonly filled: boolean;
  readonly fillColor?: string;
  /** Undefined keeps the field's own outline colour (the theme's background colour). */
  readonly borderColor?: string;
}

export const InputFieldSettings = {
  /** Opens the search layer on a tap. */
  colorsOverview: {
    hintKey: "colors_overview_hint",
    readOnly: true,
    showClearIcon: false,
    filled: false,
  },
  /** Uses the controller's focus handle; the clear icon closes the layer. */
  colorsOverviewSearch: {
    hintKey: "colors_overview_hint",
    readOnly: false,
    showClearIcon: true,
    filled: true,
    fillColor: "#FFFFFF",
    borderColor: "#FFFFFF",
  },
  /** The colour list and the favourite list of the photo palette; the clear icon closes the search. */
  photoPalette: {
    hintKey: "colors_overview_hint",
    readOnly: false,
    showClearIcon: true,
    filled: false,
  },
  products: {
    hintKey: "colors_overview_hint",
    readOnly: false,
    showClearIcon: false,
    filled: false,
  },
} as const satisfies Record<string, InputFieldSetting>;

/**
 * Text, thin marks and fills under white text use the scheme's primary colour: the
 * theme's primary colour is a 30 % tint that reads at 1.3:1 against white.
 */
export const ACCENT_COLOR = "var(--scheme-primary)";
