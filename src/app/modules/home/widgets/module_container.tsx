/*
 * Draws a home tile as one button: a picture filling it, and a tinted panel with icon, title and
 * subtitle laid over its lower edge. The picture addresses are worked out first as an ordered
 * list, which `Picture` receives whole, so the fallback order is decided here and not in the
 * markup. All tile and panel sizes are fractions of the current screen, while font sizes and
 * corner radii are fixed pixels.
 */
import { observer } from "mobx-react-lite";
import { usePlatform, useScreen } from "../../../app_context";
import { settings } from "../../../data/settings";
import { mediaUrl } from "../../../data/utils/media_url";
import { Picture } from "../../../data/widgets/picture";
import { TintedIcon } from "../../../data/widgets/tinted_icon";
import "../../../data/widgets/widgets.css";

/**
 * Width is a share of the screen's width; height and gap are shares of its height. On a 390 by 844
 * screen the tile is about 357 by 195 pixels with a gap of about 8.
 */
export const MODULE_WIDTH_FACTOR = 0.91467;
export const MODULE_HEIGHT_FACTOR = 0.23153;
export const MODULE_GAP_FACTOR = 0.00985;
/**
 * Shares of the screen's height, not of the tile's. The maximum of 0.2 stays below the tile's
 * 0.23153, so a strip of picture remains visible above even the tallest panel.
 */
const PANEL_MIN_HEIGHT_FACTOR = 0.07882;
const PANEL_MAX_HEIGHT_FACTOR = 0.2;

/** The picture shown for an article without a picture, and for one whose picture fails. */
export function placeholderPictureUrl(
  appDataBaseUrl: string = settings.appDataBaseUrl,
): string {
  return `${appDataBaseUrl}/media/blog-placeholder.png`;
}

/**
 * The addresses a tile tries in turn: an asset; or a web picture, then the placeholder
 * (the placeholder alone when the address is empty). When all fail the tile shows none.
 */
export function modulePictureSources(
  image: string,
  isNetworkImage: boolean,
  assetUrl: (path: string) => string,
  appDataBaseUrl: string = settings.appDataBaseUrl,
): string[] {
  // An asset gets no placeholder behind it, so one that fails leaves the tile without a picture.
  if (!isNetworkImage) {
    return [assetUrl(image)];
  }
  const placeholder = placeholderPictureUrl(appDataBaseUrl);
  return image === ""
    ? [placeholder]
    : [mediaUrl(image, appDataBaseUrl), placeholder];
}

/** A picture tile with its title panel along the bottom edge; a tap anywhere runs `onTap`. */
export const ModuleContainer = observer(function ModuleContainer({
  iconPath,
  title,
  subtitle,
  image,
  onTap,
  isNetworkImage,
}: {
  /**
   * Undefined and "" both leave the icon out.
   */
  iconPath?: string;
  title: string;
  /**
   * Left out when undefined or ""; longer text is cut after three lines.
   */
  subtitle?: string;
  image: string;
  onTap: () => void;
  isNetworkImage: boolean;
}) {
  const { width, height } = useScreen();
  const { assets } = usePlatform();
  const sources = modulePictureSources(image, isNetworkImage, (path) =>
    assets.url(path),
  );
  // The panel comes after the picture because both are absolutely positioned and the later one
  // paints on top. Inner boxes are spans, as a button may hold only phrasing content.
  return (
    <button
      type="button"
      className="tappable tappable-tile"
      onClick={onTap}
      style={{
        position: "relative",
        display: "block",
        flex: "none",
        width: width * MODULE_WIDTH_FACTOR,
        height: height * MODULE_HEIGHT_FACTOR,
        marginBottom: height * MODULE_GAP_FACTOR,
        borderRadius: 8,
        overflow: "hidden",
        background: "var(--theme-card-color)",
        boxShadow: "0 1px 3px rgba(0, 0, 0, 0.08)",
        isolation: "isolate",
      }}
    >
      <Picture
        sources={sources}
        style={{
          position: "absolute",
          inset: 0,
          width: "100%",
          height: "100%",
        }}
      />
      <span
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 0,
          minHeight: height * PANEL_MIN_HEIGHT_FACTOR,
          maxHeight: height * PANEL_MAX_HEIGHT_FACTOR,
          overflow: "hidden",
          display: "flex",
          alignItems: "center",
          gap: width * 0.032,
          padding: `10px ${width * 0.04267}px`,
          background:
            "color-mix(in srgb, var(--scheme-secondary) 90%, transparent)",
          borderRadius: "0 0 8px 8px",
          textAlign: "left",
        }}
      >
        {iconPath !== undefined && iconPath !== "" && (
          <TintedIcon path={iconPath} color="#FFFFFF" width={width * 0.064} />
        )}
        <span style={{ display: "flex", flexDirection: "column", minWidth: 0 }}>
          <span
            style={{
              color: "#FFFFFF",
              fontWeight: 700,
              fontSize: 18,
              lineHeight: "22px",
              letterSpacing: 0.1,
            }}
          >
            {title}
          </span>
          {subtitle !== undefined && subtitle !== "" && (
            <span
              style={{
                color: "#FFFFFF",
                fontSize: 14,
                lineHeight: "18px",
                marginTop: 2,
                overflow: "hidden",
                display: "-webkit-box",
                WebkitLineClamp: 3,
                WebkitBoxOrient: "vertical",
              }}
            >
              {subtitle}
            </span>
          )}
        </span>
      </span>
    </button>
  );
});
