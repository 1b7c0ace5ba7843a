/*
 * Turns a gazetteer town into the JSON objects of the place and geocoding replies. The three
 * result builders share the same geometry, address and type helpers, so a town looks alike
 * whichever service returns it.
 */
import type { Town } from "./gazetteer";
import { formattedAddress } from "./texts";

/**
 * Results hold this very array, not a copy, so changing it in one reply would change them all.
 */
export const LOCALITY_TYPES = ["locality", "political"];

function viewport(town: Town) {
  // Half the box's side in degrees, growing with population: 1,000,000 people give 0.02 + 0.05 =
  // 0.07. The cap is reached at 25 million, for 0.27.
  const half = 0.02 + Math.min(0.25, Math.sqrt(town.population) / 20000);
  const { lat, lng } = town.location;
  return {
    northeast: { lat: lat + half, lng: lng + half },
    southwest: { lat: lat - half, lng: lng - half },
  };
}

export function geometryOf(town: Town) {
  return { location: { lat: town.location.lat, lng: town.location.lng }, viewport: viewport(town) };
}

export function addressComponents(town: Town) {
  return [
    { long_name: town.name, short_name: town.name, types: LOCALITY_TYPES },
    { long_name: town.country, short_name: town.countryCode, types: ["country", "political"] },
  ];
}

/**
 * The ampersand goes first; later it would escape the ones that the other replacements add.
 */
const escapeHtml = (text: string) =>
  text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");

/** A town as the place services describe a locality. */
export function placeResult(town: Town) {
  return {
    address_components: addressComponents(town),
    adr_address: `<span class="locality">${escapeHtml(town.name)}</span>, <span class="country-name">${escapeHtml(town.country)}</span>`,
    formatted_address: formattedAddress(town),
    geometry: geometryOf(town),
    name: town.name,
    place_id: town.placeId,
    reference: town.placeId,
    types: LOCALITY_TYPES,
    vicinity: town.name,
  };
}

/** A town as the nearby search lists it. */
export function nearbyResult(town: Town) {
  return {
    geometry: geometryOf(town),
    name: town.name,
    place_id: town.placeId,
    reference: town.placeId,
    scope: "GOOGLE",
    types: LOCALITY_TYPES,
    vicinity: town.name,
  };
}

/** A town as the geocoder answers it. */
export function geocodeResult(town: Town) {
  return {
    address_components: addressComponents(town),
    formatted_address: formattedAddress(town),
    geometry: { ...geometryOf(town), location_type: "APPROXIMATE" },
    place_id: town.placeId,
    types: LOCALITY_TYPES,
  };
}
