/** The first place that reverse geocoding finds at a point. */
export interface GeocodedPlace {
  placeId?: string;
  locality?: string;
  country?: string;
  formattedAddress?: string;
}

export interface GeocodingPort {
  /** Null when no place lies at the point; rejects when the lookup itself fails. */
  reverseGeocode(lat: number, lng: number): Promise<GeocodedPlace | null>;
}
