import type { CSSProperties } from "react";
import { usePlatform } from "../../app_context";

/**
 * A picture asset drawn in a single colour: its alpha channel is the shape (a CSS mask)
 * and `color` fills it. Given only a width or only a height, the other follows the
 * picture's own proportions; given neither, the picture's own size is used.
 */
export function TintedIcon({
  path,
  color,
  width,
  height,
  style,
}: {
  path: string;
  color: string;
  width?: number;
  height?: number;
  style?: CSSProperties;
}) {
  const { assets } = usePlatform();
  const url = assets.url(path);
  const mask = `url("${url}") center / contain no-repeat`;
  const sized = width !== undefined && height !== undefined;
  return (
    <span
      aria-hidden="true"
      data-icon={path}
      style={{
        display: "block",
        flex: "none",
        width,
        height,
        backgroundColor: color,
        mask,
        WebkitMask: mask,
        ...style,
      }}
    >
      {!sized && (
        // Invisible; lends the box the picture's proportions.
        <img
          src={url}
          alt=""
          draggable={false}
          style={{
            display: "block",
            visibility: "hidden",
            width: width ?? "auto",
            height: height ?? "auto",
            maxWidth: "100%",
          }}
        />
      )}
    </span>
  );
}
