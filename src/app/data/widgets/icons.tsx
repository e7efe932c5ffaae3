/*
 * Holds the inline SVG icons used by the widgets. The exported icons supply only their shapes,
 * while `LineIcon` supplies the shared canvas, stroke and defaults, so a change there reaches them
 * all. The heart is the one shape that can also be filled.
 */
import type { ReactNode } from "react";

/** Line icons drawn in `color`, `size` CSS pixels square, hidden from screen readers (their button is named). */
interface IconProps {
  size: number;
  color?: string;
  strokeWidth?: number;
}

/**
 * Shapes are drawn on a 24 by 24 grid and scaled to `size`, and the stroke scales with them: at
 * `size` 48 a `strokeWidth` of 2 comes out 4 CSS pixels wide.
 */
function LineIcon({
  size,
  color = "currentColor",
  strokeWidth = 2,
  children,
}: IconProps & { children: ReactNode }) {
  return (
    <svg
      aria-hidden="true"
      focusable="false"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      style={{ display: "block", flex: "none" }}
    >
      {children}
    </svg>
  );
}

export function ChevronLeftIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M15 5 8 12l7 7" />
    </LineIcon>
  );
}

export function ChevronRightIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="m9 5 7 7-7 7" />
    </LineIcon>
  );
}

export function SearchIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <circle cx="10.5" cy="10.5" r="6.5" />
      <path d="m20 20-4.8-4.8" />
    </LineIcon>
  );
}

export function CloseIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M6 6l12 12M18 6 6 18" />
    </LineIcon>
  );
}

export function ShareIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M12 3v12M7.5 7.5 12 3l4.5 4.5" />
      <path d="M5 12v7a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2v-7" />
    </LineIcon>
  );
}

const HEART =
  "M12 20.5s-7.5-4.6-9.2-9.6C1.6 7.3 3.8 4 7.3 4c2 0 3.6 1.1 4.7 2.8C13.1 5.1 14.7 4 16.7 4c3.5 0 5.7 3.3 4.5 6.9-1.7 5-9.2 9.6-9.2 9.6Z";

/** Filled or outlined heart: the favourite mark. */
export function HeartIcon({
  filled,
  ...props
}: IconProps & { filled: boolean }) {
  // The fill sits on the path and cannot see `LineIcon`'s default, so the default is repeated
  // here; keep both equal, or fill and outline would differ.
  const color = props.color ?? "currentColor";
  return (
    <LineIcon {...props}>
      <path d={HEART} fill={filled ? color : "none"} />
    </LineIcon>
  );
}
