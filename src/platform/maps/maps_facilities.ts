import { Constant } from "../../constant/constant";
import type { GeocodingPort } from "./geocoding_port";
import { MapsGeocoding } from "./maps_geocoding";
import { mapsFetch } from "./maps_http";
import { MapsWebClient } from "./maps_web_client";
import type { MapViewPort } from "./map_view_port";
import type { PlacePickerPort } from "./place_picker_port";

/** The maps web services, reverse geocoding, map views and the place picker. */
export interface MapsFacilities {
  readonly web: MapsWebClient;
  readonly geocoding: GeocodingPort;
  readonly mapViews: MapViewPort;
  readonly placePicker: PlacePickerPort;
}

// The settings load sets the key after start-up, so it is read anew for every request and map.
const settingsKey = () => Constant.googleMapKey;

function facilities(baseUrl: string, mapViews: MapViewPort): MapsFacilities {
  const web = new MapsWebClient(baseUrl, settingsKey, mapsFetch());
  const geocoding = new MapsGeocoding(web);
  return { web, geocoding, mapViews, placePicker: lazyPlacePicker(mapViews, geocoding) };
}

/** The picker's sheet is fetched when a place is first picked; one sheet serves every pick after. */
function lazyPlacePicker(mapViews: MapViewPort, geocoding: GeocodingPort): PlacePickerPort {
  let picker: Promise<PlacePickerPort> | null = null;
  return {
    pick: async (request) => {
      picker ??= import("./place_picker_sheet").then(
        ({ SheetPlacePicker }) => new SheetPlacePicker(mapViews, geocoding),
        (error: unknown) => {
          picker = null; // tried again with the next pick
          throw error;
        },
      );
      return (await picker).pick(request);
    },
  };
}

/** Loaded with the first map, so that neither map library weighs on start-up. */
function lazyMapViews(load: () => Promise<MapViewPort>): MapViewPort {
  let loading: Promise<MapViewPort> | null = null;
  const loaded = () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null; // a failed chunk load is tried again with the next map
      throw error;
    }));
  return { create: async (element, options) => (await loaded()).create(element, options) };
}

/** The local cloud's stand-in at `baseUrl` ("" for the origin that served the app), maps drawn by Leaflet. */
export function localMaps(baseUrl: string): MapsFacilities {
  return facilities(baseUrl, lazyMapViews(async () => (await import("./leaflet_map_view")).leafletMapViews));
}

/** Google's services at `baseUrl`, Google's map through the Capacitor plugin. */
export function googleMaps(baseUrl: string): MapsFacilities {
  return facilities(baseUrl, lazyMapViews(async () => (await import("./capacitor_map_view")).capacitorMapViews(settingsKey)));
}
