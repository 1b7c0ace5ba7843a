/** A point on the map in degrees. */
export interface LatLng {
  latitude: number;
  longitude: number;
}

/**
 * Decodes an encoded polyline (five-bit groups, least significant first, 0x20 as the continuation
 * flag, zig-zag signs, 1e-5 degree units). A text that stops inside a point throws.
 */
export function decodePolyline(encoded: string): LatLng[] {
  const points: LatLng[] = [];
  let index = 0;
  let lat = 0;
  let lng = 0;

  const nextValue = (): number => {
    let result = 0;
    let shift = 0;
    let byte: number;
    do {
      if (index >= encoded.length) throw new Error(`Polyline ends inside a value at ${index}`);
      byte = encoded.charCodeAt(index++) - 63;
      result += (byte & 0x1f) * 2 ** shift;
      shift += 5;
    } while (byte >= 0x20);
    return result % 2 === 1 ? -(result - 1) / 2 - 1 : result / 2;
  };

  while (index < encoded.length) {
    lat += nextValue();
    lng += nextValue();
    points.push(mapPoint(lat / 1e5, lng / 1e5));
  }
  return points;
}

/** Latitude is clamped to -90..90, longitude wrapped into -180..180 with 180 itself becoming -180. */
function mapPoint(latitude: number, longitude: number): LatLng {
  const wrapped = longitude >= -180 && longitude < 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: Math.min(90, Math.max(-90, latitude)), longitude: wrapped };
}
