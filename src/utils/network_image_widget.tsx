import { useState, type CSSProperties } from "react";
import { Loader } from "../constant/loader";

export const USER_PLACEHOLDER = `${import.meta.env.BASE_URL}assets/images/user_placeholder.png`;

export type ImageFit = "cover" | "contain" | "fill" | "none" | "scale-down";
export type FilterQuality = "none" | "low" | "medium" | "high";

export interface NetworkImageWidgetProps {
  imageUrl: string | null | undefined;
  height?: number | string;
  width?: number | string;
  fit?: ImageFit;
  filterQuality?: FilterQuality;
}

/** A network image through the browser's cache: the spinner while it loads, the placeholder when it cannot. */
export function NetworkImageWidget(props: NetworkImageWidgetProps) {
  // A new address starts a new load.
  return <NetworkImage key={props.imageUrl ?? ""} {...props} />;
}

function NetworkImage({ imageUrl, height, width, fit = "cover", filterQuality }: NetworkImageWidgetProps) {
  const [state, setState] = useState<"loading" | "loaded" | "failed">(imageUrl ? "loading" : "failed");
  const box: CSSProperties = { position: "relative", width, height, overflow: "hidden", flexShrink: 0 };
  const image: CSSProperties = {
    display: "block",
    width: "100%",
    height: "100%",
    objectFit: fit,
    imageRendering: filterQuality === "none" ? "pixelated" : "auto",
  };
  return (
    <div style={box}>
      {state === "failed" ? (
        <img src={USER_PLACEHOLDER} alt="" style={image} />
      ) : (
        <img
          src={imageUrl ?? ""}
          alt=""
          style={{ ...image, visibility: state === "loaded" ? "visible" : "hidden" }}
          onLoad={() => setState("loaded")}
          onError={() => setState("failed")}
        />
      )}
      {state === "loading" && (
        <div style={{ position: "absolute", inset: 0 }}>
          <Loader />
        </div>
      )}
    </div>
  );
}
