import type { CSSProperties } from "react";
import { useMemo, useState } from "react";
import { pictureAddress } from "./picture-address.ts";

/** Addresses already shown once; the page's HTTP cache holds their bytes, so they show at once. */
const loaded = new Set<string>();

/**
 * A picture from the network that shows the asset placeholder until it has loaded, when it fails, and
 * when its address is not one a picture may be loaded from (see `pictureAddress`).
 */
export function NetworkImage({
  url,
  placeholder,
  style,
}: {
  url: string | null | undefined;
  placeholder: string;
  style?: CSSProperties;
}) {
  const src = useMemo(() => pictureAddress(url), [url]);
  const [ready, setReady] = useState(src !== undefined && loaded.has(src));
  const [failed, setFailed] = useState(false);
  const fallback = `${import.meta.env?.BASE_URL ?? "/"}${placeholder}`;
  const base: CSSProperties = { display: "block", objectFit: "contain", ...style };
  if (!src || failed) return <img src={fallback} alt="" draggable={false} style={base} />;
  return (
    <span style={{ position: "relative", display: "block", ...style }}>
      {ready ? null : (
        <img src={fallback} alt="" draggable={false} style={{ ...base, position: "absolute", inset: 0 }} />
      )}
      <img
        src={src}
        alt=""
        draggable={false}
        onLoad={() => {
          loaded.add(src);
          setReady(true);
        }}
        onError={() => setFailed(true)}
        style={{ ...base, visibility: ready ? "visible" : "hidden" }}
      />
    </span>
  );
}
