import { useState } from "react";
import Box from "@mui/material/Box";
import { ProgressView } from "./status_views";

/** How an image fills its box (the CSS object-fit values). */
export type ImageFit = "cover" | "contain" | "fill" | "none" | "scale-down";
export type ImageShape = "circle" | "rectangle";

const logoAsset = "assets/images/zelvilogo.png";

/** An asset path as the app names it ("assets/images/x.png") made a URL of this origin. */
export function assetUrl(path: string): string {
  return /^(\/|[a-z][a-z0-9+.-]*:)/i.test(path) ? path : `/${path}`;
}

/** An asset drawn at its natural size divided by `scale`, centred, never larger than its box. */
function AssetImage(props: { src: string; scale: number }) {
  const [width, setWidth] = useState<number>();
  return (
    <img
      src={assetUrl(props.src)}
      alt=""
      onLoad={(event) => setWidth(event.currentTarget.naturalWidth / props.scale)}
      style={{
        width: width === undefined ? undefined : `${width}px`,
        maxWidth: "100%",
        maxHeight: "100%",
        objectFit: "scale-down",
        visibility: width === undefined ? "hidden" : "visible",
      }}
    />
  );
}

type LoadState = "loading" | "loaded" | "failed";

function NetworkImage(props: { url: string; fit: ImageFit; placeholder: string }) {
  const [state, setState] = useState<LoadState>("loading");
  if (state === "failed") return <AssetImage src={props.placeholder} scale={1} />;
  return (
    <>
      {state === "loading" && <Box sx={{ position: "absolute", inset: 0 }}><ProgressView /></Box>}
      <img
        src={props.url}
        alt=""
        onLoad={() => setState("loaded")}
        onError={() => setState("failed")}
        style={{
          width: "100%",
          height: "100%",
          objectFit: props.fit,
          visibility: state === "loaded" ? "visible" : "hidden",
        }}
      />
    </>
  );
}

export interface ImageLoaderProps {
  fit: ImageFit;
  url?: string | null;
  /** An asset path; the app's logo when not given. */
  placeholder?: string;
  shape?: ImageShape;
}

/**
 * A network image filling its parent's box, clipped to the shape. Without a URL: the placeholder
 * at half its size; while loading: the spinner; when it cannot be loaded: the placeholder at its
 * size. The service worker keeps loaded pictures on disk.
 */
export function ImageLoaderView({ fit, url, placeholder = logoAsset, shape = "circle" }: ImageLoaderProps) {
  const blank = url === undefined || url === null || url.trim() === "";
  return (
    <Box
      data-testid="image-loader"
      sx={{
        position: "relative",
        width: "100%",
        height: "100%",
        overflow: "hidden",
        borderRadius: shape === "circle" ? "50%" : 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {blank ? (
        <AssetImage src={placeholder} scale={2} />
      ) : (
        // A new URL starts a new load, with its own spinner and failure state.
        <NetworkImage key={url} url={url} fit={fit} placeholder={placeholder} />
      )}
    </Box>
  );
}

