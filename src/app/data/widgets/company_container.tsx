import { observer } from "mobx-react-lite";
import type { CSSProperties } from "react";
import { usePlatform, useScreen, useT } from "../../app_context";
import type { Company } from "../models/company";
import { Picture } from "./picture";
import { TintedIcon } from "./tinted_icon";
import "./widgets.css";

const CORNER_RADIUS = 4;

/** Corner radii of a tile, in CSS pixels, clockwise from the top left. */
export interface Corners {
  readonly topLeft: number;
  readonly topRight: number;
  readonly bottomRight: number;
  readonly bottomLeft: number;
}

/**
 * Connected tiles form one segmented row: the first rounds its left corners (also when
 * it is the only one), the last its right corners, the others none. Loose tiles are
 * rounded all round.
 */
export function companyTileCorners(
  position: number,
  companyCount: number,
  connected: boolean,
): Corners {
  const r = CORNER_RADIUS;
  if (!connected) {
    return { topLeft: r, topRight: r, bottomRight: r, bottomLeft: r };
  }
  if (position === 1) {
    return { topLeft: r, topRight: 0, bottomRight: 0, bottomLeft: r };
  }
  if (position === companyCount) {
    return { topLeft: 0, topRight: r, bottomRight: r, bottomLeft: 0 };
  }
  return { topLeft: 0, topRight: 0, bottomRight: 0, bottomLeft: 0 };
}

/** The translation key of the line under a company's name, for the two colour companies. */
export function companySubtitleKey(company: Company): string | undefined {
  switch (company.name.toLowerCase()) {
    case "feldmoor":
      return "photo_subtitle_feldmoor";
    case "corandel":
      return "photo_subtitle_corandel";
    default:
      return undefined;
  }
}

type VerticalDistribution =
  | "space-around"
  | "space-between"
  | "space-evenly"
  | "center"
  | "flex-start"
  | "flex-end";

/**
 * The tile of one colour company: logo, name and, for the two colour companies, a
 * subtitle; a segment of a connected row or a loose picture tile. A tap anywhere on it
 * runs `onTap`.
 */
export const CompanyContainer = observer(function CompanyContainer({
  borderColor,
  companyCount,
  company,
  position,
  heightFactor,
  logoColor,
  onTap,
  isSelected,
  topPaddingFactor,
  backgroundImage,
  bottomPadding = 0.01601,
  connected = true,
  containerWidth,
  letterSpacing = 0.08,
  logoHeight,
  logoWidth,
  mainAxisAlignment = "space-around",
}: {
  borderColor: string;
  companyCount: number;
  company: Company;
  /** 1-based. */
  position: number;
  heightFactor: number;
  /** Undefined keeps the logo's own colours. */
  logoColor: string | undefined;
  onTap: () => void;
  isSelected: boolean;
  topPaddingFactor: number;
  backgroundImage?: string;
  bottomPadding?: number;
  connected?: boolean;
  containerWidth?: number;
  letterSpacing?: number;
  logoHeight?: number;
  logoWidth?: number;
  mainAxisAlignment?: VerticalDistribution;
}) {
  const t = useT();
  const { assets } = usePlatform();
  const { width, usableHeight } = useScreen();
  const corners = companyTileCorners(position, companyCount, connected);
  const subtitleKey = companySubtitleKey(company);
  const subtitle = subtitleKey === undefined ? undefined : t(subtitleKey);
  const logoSize = {
    width: logoWidth === undefined ? undefined : logoWidth * width,
    height: logoHeight === undefined ? undefined : logoHeight * usableHeight,
  };
  const textStyle: CSSProperties = {
    flex: "none",
    maxWidth: "100%",
    color: isSelected ? "#FFFFFF" : "var(--theme-hint-color)",
    letterSpacing,
    textAlign: "center",
    whiteSpace: "nowrap",
    overflow: "hidden",
    textOverflow: "ellipsis",
  };
  const hasLogo = company.logoPath !== "";
  return (
    <button
      type="button"
      className="tappable company-container"
      aria-pressed={isSelected}
      aria-label={[company.name, subtitle].filter(Boolean).join(", ")}
      onClick={() => onTap()}
      style={{
        position: "relative",
        // Without a width of its own it fills its parent; tiles side by side share a row equally.
        flex: containerWidth === undefined ? "0 1 auto" : "none",
        minWidth: 0,
        width: containerWidth === undefined ? "100%" : containerWidth * width,
        height: heightFactor * usableHeight,
        padding: `${topPaddingFactor * usableHeight}px 4px ${bottomPadding * usableHeight}px`,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: mainAxisAlignment,
        background: isSelected ? "var(--theme-primary-color)" : "transparent",
        border: connected ? `1px solid ${borderColor}` : "none",
        borderRadius: `${corners.topLeft}px ${corners.topRight}px ${corners.bottomRight}px ${corners.bottomLeft}px`,
        overflow: "hidden",
        isolation: "isolate",
      }}
    >
      {backgroundImage !== undefined && (
        <Picture
          sources={[assets.url(backgroundImage)]}
          style={{
            position: "absolute",
            inset: 0,
            width: "100%",
            height: "100%",
            zIndex: -1,
          }}
        />
      )}
      {hasLogo &&
        (logoColor === undefined ? (
          <Picture
            sources={[assets.url(company.logoPath)]}
            fit="contain"
            style={{
              flex: "none",
              width: logoSize.width ?? "auto",
              height: logoSize.height ?? "auto",
              maxWidth: "100%",
            }}
          />
        ) : (
          <TintedIcon
            path={company.logoPath}
            color={logoColor}
            width={logoSize.width}
            height={logoSize.height}
            style={{ maxWidth: "100%" }}
          />
        ))}
      {hasLogo && <span style={{ flex: "none", height: 2 }} />}
      <span
        style={{
          ...textStyle,
          fontWeight: 700,
          fontSize: 14,
          lineHeight: "17px",
        }}
      >
        {company.name}
      </span>
      {subtitle !== undefined && (
        <span
          style={{
            ...textStyle,
            fontWeight: 300,
            fontSize: 12,
            lineHeight: "15px",
          }}
        >
          {subtitle}
        </span>
      )}
    </button>
  );
});
