import type { CSSProperties } from "react";

/** An icon of the app's assets ("assets/icons/ic_car.svg"), drawn in one colour. */
export function SvgIcon({ asset, size = 24, color }: { asset: string; size?: number; color: string }) {
  const image = `url("${import.meta.env.BASE_URL}${asset}")`;
  const style: CSSProperties = {
    display: "inline-block",
    flexShrink: 0,
    width: size,
    height: size,
    backgroundColor: color,
    maskImage: image,
    WebkitMaskImage: image,
    maskSize: "contain",
    WebkitMaskSize: "contain",
    maskRepeat: "no-repeat",
    WebkitMaskRepeat: "no-repeat",
    maskPosition: "center",
    WebkitMaskPosition: "center",
  };
  return <span aria-hidden="true" data-asset={asset} style={style} />;
}
