/** A point on the map in degrees. */
export interface MapPoint {
  readonly lat: number;
  readonly lng: number;
}

/** Where the camera looks; zoom levels are the usual web-map levels (0 the whole world, 10 a region). */
export interface MapCamera {
  readonly target: MapPoint;
  readonly zoom: number;
}

export interface MapMarker {
  readonly id: string;
  readonly position: MapPoint;
  readonly title?: string;
  /** An image address; the map's own pin without one. */
  readonly iconUrl?: string;
}

export interface MapPolyline {
  readonly id: string;
  readonly points: readonly MapPoint[];
  /** A CSS colour, "#RRGGBB". */
  readonly color: string;
  /** In logical pixels. */
  readonly width: number;
}

export interface MapViewOptions {
  readonly camera: MapCamera;
  /** Pan and zoom by touch and mouse; on unless set to false. */
  readonly gestures?: boolean;
  /** A tap on the map itself, not on a marker. */
  readonly onTap?: (point: MapPoint) => void;
  /** The camera has come to rest after a move, by gesture or by a call. */
  readonly onCameraIdle?: (camera: MapCamera) => void;
}

/** One map drawn in one element. Markers and lines are replaced as a whole by each call. */
export interface MapView {
  setCamera(camera: MapCamera): Promise<void>;
  /** Moves the camera so that every point shows, `padding` pixels inside the edges; nothing for no points. */
  fitBounds(points: readonly MapPoint[], padding?: number): Promise<void>;
  setMarkers(markers: readonly MapMarker[]): Promise<void>;
  setPolylines(polylines: readonly MapPolyline[]): Promise<void>;
  /** Removes the map from its element; the view is not used afterwards. */
  destroy(): Promise<void>;
}

/** Makes maps; the element must be in the document and have its size. */
export interface MapViewPort {
  create(element: HTMLElement, options: MapViewOptions): Promise<MapView>;
}

/** The smallest box around the points, as south-west and north-east corners. */
export function boundsOf(points: readonly MapPoint[]): { southwest: MapPoint; northeast: MapPoint } | null {
  if (points.length === 0) return null;
  let [south, west, north, east] = [Infinity, Infinity, -Infinity, -Infinity];
  for (const { lat, lng } of points) {
    south = Math.min(south, lat);
    north = Math.max(north, lat);
    west = Math.min(west, lng);
    east = Math.max(east, lng);
  }
  return { southwest: { lat: south, lng: west }, northeast: { lat: north, lng: east } };
}
