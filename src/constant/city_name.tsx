import { useEffect, useState } from "react";
import { observer } from "mobx-react-lite";
import type { Location } from "../model/location";
import type { GeocodingPort } from "../platform/maps/geocoding_port";
import "./city_name.css";

export interface CityNameProps {
  location: Location;
  /** A class of the caller's that gives the text its style in place of the default one. */
  textClass?: string;
  geocoding?: GeocodingPort | null;
}

type Lookup = { state: "pending" } | { state: "failed" } | { state: "found"; locality: string };

/** The town at a point, on one line; nothing while the lookup runs or when it fails. */
export const CityName = observer(function CityName({ location, textClass, geocoding }: CityNameProps) {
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
  return (
    <span className={textClass ? `kivo-city-name ${textClass}` : "kivo-city-name"}>
      {lookup.locality}
    </span>
  );
});
