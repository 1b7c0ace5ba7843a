import { useState, type CSSProperties } from "react";
import { Loader } from "../constant/loader";
import "./network_image_widget.css";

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
  // The size is the caller's, in pixels or any CSS length.
  const size: CSSProperties = { width, height };
  return (
    <div className="kivo-network-image" style={size} data-fit={fit} data-quality={filterQuality} data-state={state}>
      {state === "failed" ? (
        <img src={USER_PLACEHOLDER} alt="" />
      ) : (
        <img src={imageUrl ?? ""} alt="" onLoad={() => setState("loaded")} onError={() => setState("failed")} />
      )}
      {state === "loading" && (
        <div className="kivo-network-image-loading">
          <Loader />
        </div>
      )}
    </div>
  );
}
