import { useState, type CSSProperties } from "react";

/**
 * A picture with fallbacks: shows the first of `sources` that loads; when one fails the
 * next is tried, and when all fail the space stays empty (no broken-image mark). Empty
 * and repeated addresses are skipped. A new list of sources starts the chain again.
 */
export function Picture({
  sources,
  fit = "cover",
  alt = "",
  style,
}: {
  sources: readonly string[];
  fit?: "cover" | "contain";
  alt?: string;
  style?: CSSProperties;
}) {
  const chain = [...new Set(sources.filter((source) => source !== ""))];
  return (
    <PictureChain
      key={chain.join("\n")}
      chain={chain}
      fit={fit}
      alt={alt}
      style={style}
    />
  );
}

function PictureChain({
  chain,
  fit,
  alt,
  style,
}: {
  chain: readonly string[];
  fit: "cover" | "contain";
  alt: string;
  style: CSSProperties | undefined;
}) {
  // The one piece of view state: how many addresses of this chain failed to load.
  const [failures, setFailures] = useState(0);
  const source = chain[failures];
  if (source === undefined) {
    return <span aria-hidden="true" style={{ display: "block", ...style }} />;
  }
  return (
    <img
      src={source}
      alt={alt}
      draggable={false}
      decoding="async"
      onError={() => setFailures(failures + 1)}
      style={{
        display: "block",
        objectFit: fit,
        userSelect: "none",
        WebkitUserSelect: "none",
        pointerEvents: "none",
        ...style,
      }}
    />
  );
}
