/*
 * Draws a swatch button in two forms that share the same inner box. `useSwatchLayout` turns the
 * props and this tile's height factor into margins, box size, colours and label. Unselected, the
 * box itself gives the button its size; selected, it is laid over a `SelectedColorRectangle`,
 * which does so instead.
 */
import { observer } from "mobx-react-lite";
import { useSwatchLayout, type SwatchProps } from "./color_rectangle";
import { HeartIcon } from "./icons";
import { SelectedColorRectangle } from "./selected_color_rectangle";
import { swatchTitle } from "./swatch_colors";
import "./widgets.css";

/**
 * Fraction of the screen height. The layout hook, the selection frame and the arrow strip of
 * `HorizontalColorsList` all take this value, so tile, frame and strip change height together.
 */
export const FAVOURITE_RECTANGLE_HEIGHT_FACTOR = 0.07635;
/**
 * Fraction of the screen width: the heart is about 21 px on a 390 px wide screen.
 */
const HEART_SIZE_FACTOR = 0.05333;

/**
 * The taller swatch of the favourites palette: title at the top (up to two lines),
 * company at the bottom, a filled heart at the right. Unlike `ColorRectangle` it keeps
 * no room for the frame while unselected.
 */
export const FavouriteColorRectangle = observer(
  function FavouriteColorRectangle(props: SwatchProps) {
    const { onTap, product, isSelected } = props;
    // Gets the whole `props`, since the hook needs more of them than the three read above.
    const { screen, margins, box, colors, label } = useSwatchLayout(
      props,
      FAVOURITE_RECTANGLE_HEIGHT_FACTOR,
    );
    // When selected, the box is absolute and so adds nothing to the wrapper's size; with no
    // offsets set, the wrapper's flex centring places it in the middle of the frame.
    const content = (
      <span
        className="favourite-color-rectangle-box"
        style={{
          position: isSelected ? "absolute" : "relative",
          display: "flex",
          alignItems: "stretch",
          gap: 6,
          width: box.width,
          height: box.height,
          padding: `${box.insetY}px ${box.insetX}px`,
          borderRadius: 4,
          background: colors.fill,
          color: colors.content,
          textAlign: "left",
          overflow: "hidden",
        }}
      >
        <span
          style={{
            flex: 1,
            minWidth: 0,
            display: "flex",
            flexDirection: "column",
            justifyContent: "space-between",
          }}
        >
          <span
            style={{
              fontSize: 13,
              lineHeight: "16px",
              fontWeight: 700,
              overflow: "hidden",
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
            }}
          >
            {swatchTitle(product)}
          </span>
          <span
            style={{
              fontSize: 11,
              lineHeight: "13px",
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
              opacity: 0.85,
            }}
          >
            {product.colorCompany}
          </span>
        </span>
        <span style={{ display: "flex", alignItems: "center" }}>
          <HeartIcon
            filled
            size={screen.width * HEART_SIZE_FACTOR}
            color={colors.content}
          />
        </span>
      </span>
    );
    // The margins are applied as the button's padding, so the space around the coloured box
    // belongs to the tap area too.
    return (
      <button
        type="button"
        className="tappable favourite-color-rectangle"
        aria-label={label}
        onClick={() => onTap()}
        style={{
          display: "block",
          flex: "none",
          padding: `${margins.top}px ${margins.right}px ${margins.bottom}px ${margins.left}px`,
        }}
      >
        {isSelected ? (
          <span
            style={{
              position: "relative",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <SelectedColorRectangle
              heightFactor={FAVOURITE_RECTANGLE_HEIGHT_FACTOR}
            />
            {content}
          </span>
        ) : (
          content
        )}
      </button>
    );
  },
);
