import type { MapPoint } from "./map_view_port";

/** The place the user confirmed on the map. */
export interface PickedPlace {
  /** The id of the place the geocoder found at the point; "" where it found none. */
  readonly placeId: string;
  readonly location: MapPoint;
  /** The geocoder's address of the point; the point's own text where it found none. */
  readonly formattedAddress: string;
}

export interface PlacePickRequest {
  /** Where the map opens, under the pin. */
  readonly initialPosition: MapPoint;
}

/** A full-screen map with a pin on which the user chooses a point and confirms it. */
export interface PlacePickerPort {
  /** The confirmed place, or null when the user closes the picker without one. */
  pick(request: PlacePickRequest): Promise<PickedPlace | null>;
}
