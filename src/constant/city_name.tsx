import { useEffect, useState, type CSSProperties } from "react";
import { observer } from "mobx-react-lite";
import type { Location } from "../model/location";
import type { GeocodingPort } from "../platform/maps/geocoding_port";
import { AppThemeData } from "../themes/app_them_data";
import { Styles } from "../themes/styles";
import { useDarkThemeProvider } from "../utils/dark_theme_provider";

export interface CityNameProps {
  location: Location;
  style?: CSSProperties;
  geocoding?: GeocodingPort | null;
}

type Lookup = { state: "pending" } | { state: "failed" } | { state: "found"; locality: string };

/** The town at a point, on one line; nothing while the lookup runs or when it fails. */
export const CityName = observer(function CityName({ location, style, geocoding }: CityNameProps) {
  const dark = useDarkThemeProvider().getThem();
  const { lat, lng } = location;
  const [lookup, setLookup] = useState<Lookup>({ state: "pending" });

  useEffect(() => {
    if (!geocoding || lat === null || lng === null) {
      setLookup({ state: "failed" });
      return;
    }
    let current = true;
    setLookup({ state: "pending" });
    geocoding.reverseGeocode(lat, lng).then(
      (place) => current && setLookup({ state: "found", locality: place?.locality ?? "" }),
      (error) => {
        console.error("=====> reverse geocoding failed: ", error);
        if (current) setLookup({ state: "failed" });
      },
    );
    return () => {
      current = false;
    };
  }, [geocoding, lat, lng]);

  if (lookup.state !== "found") return null;
  const shown: CSSProperties = style ?? Styles.text("bold", 14, dark ? AppThemeData.grey50 : AppThemeData.grey800);
  return (
    <span style={{ display: "block", whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis", ...shown }}>
      {lookup.locality}
    </span>
  );
});
