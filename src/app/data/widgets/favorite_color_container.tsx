/*
 * Draws one tappable product row whose size, padding and bottom margin are fractions of the
 * screen, and hands the product back to the owner on a tap.
 */
import { observer } from "mobx-react-lite";
import { useScreen } from "../../app_context";
import type { Product } from "../models/product";
import { ChevronRightIcon } from "./icons";
import { swatchColors } from "./swatch_colors";
import "./widgets.css";

/**
 * About 357 px on a 390 px wide screen; the row's `maxWidth` keeps it from outgrowing a narrower
 * parent.
 */
export const FAVORITE_ROW_WIDTH_FACTOR = 0.91467;
/** The last row's larger bottom margin lets it scroll clear of the navigation bar. */
export const LAST_ROW_BOTTOM_MARGIN_FACTOR = 0.10961;
/**
 * Gap below every row but the last: about 17 px on an 844 px high screen, where the last row gets
 * about 93 px.
 */
export const ROW_BOTTOM_MARGIN_FACTOR = 0.0197;

/** A full-width colour row: company and name on the colour, a chevron at the right; always the name, never the app title. */
export const FavoriteColorContainer = observer(function FavoriteColorContainer({
  product,
  isLast,
  onTap,
}: {
  /**
   * An empty `colorCompany` is left out of the accessible label, so such a row is announced by its
   * name alone, without a leading comma.
   */
  product: Product;
  isLast: boolean;
  onTap: (product: Product) => void;
}) {
  const { width, height } = useScreen();
  // `fill` paints the row and `content` both its texts and the chevron, so text and icon share one
  // colour.
  const colors = swatchColors(product);
  return (
    <button
      type="button"
      className="tappable favorite-color-container"
      aria-label={[product.colorCompany, product.name]
        .filter((part) => part !== "")
        .join(", ")}
      onClick={() => onTap(product)}
      style={{
        display: "flex",
        alignItems: "center",
        flex: "none",
        width: width * FAVORITE_ROW_WIDTH_FACTOR,
        maxWidth: "100%",
        marginBottom:
          height *
          (isLast ? LAST_ROW_BOTTOM_MARGIN_FACTOR : ROW_BOTTOM_MARGIN_FACTOR),
        padding: `${height * 0.01601}px ${width * 0.04267}px ${height * 0.01847}px`,
        borderRadius: 4,
        background: colors.fill,
        color: colors.content,
        textAlign: "left",
      }}
    >
      <span
        style={{
          flex: 1,
          minWidth: 0,
          display: "flex",
          flexDirection: "column",
          gap: height * 0.00493,
          fontWeight: 700,
        }}
      >
        <span style={{ fontSize: 13, lineHeight: "16px", opacity: 0.9 }}>
          {product.colorCompany}
        </span>
        <span
          style={{
            fontSize: 16,
            lineHeight: "20px",
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
          }}
        >
          {product.name}
        </span>
      </span>
      <ChevronRightIcon size={height * 0.0297} color={colors.content} />
    </button>
  );
});
