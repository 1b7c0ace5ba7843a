// The plugin's types lean on Google's map types, which the project does not load globally.
/// <reference types="google.maps" />
import { Capacitor } from "@capacitor/core";
import { GoogleMap, LatLngBounds, type Marker, type Polyline } from "@capacitor/google-maps";
import { showNativeMapThrough } from "./native_map_backdrop";
import { boundsOf, type MapCamera, type MapMarker, type MapPoint, type MapPolyline, type MapView, type MapViewOptions, type MapViewPort } from "./map_view_port";

const DEFAULT_PADDING = 32;

/**
 * Only position, title and icon cross over. The marker's own `id` is not passed on; removal works
 * with the ids the plugin returns.
 */
const toMarker = (marker: MapMarker): Marker => ({
  coordinate: { lat: marker.position.lat, lng: marker.position.lng },
  title: marker.title,
  iconUrl: marker.iconUrl,
});

/**
 * `geodesic: false` draws straight segments on the flat map instead of curves along the globe.
 */
const toPolyline = (line: MapPolyline): Polyline => ({
  path: line.points.map((p) => ({ lat: p.lat, lng: p.lng })),
  strokeColor: line.color,
  strokeWeight: line.width,
  strokeOpacity: 1,
  geodesic: false,
  clickable: false,
  tag: line.id,
});

class CapacitorMapView implements MapView {
  /**
   * Ids the plugin returned for what is drawn now, the only handle for removing it later.
   */
  private markerIds: string[] = [];
  private lineIds: string[] = [];
  // The plugin's calls are asynchronous; one after the other, a replacement never leaves old ids behind.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly map: GoogleMap,
    private readonly hideBackdrop: () => void,
  ) {}

  setCamera({ target, zoom }: MapCamera): Promise<void> {
    // MapCamera has no rotation or tilt, so each call sets both back to 0: north up, seen from
    // straight above.
    return this.run(() => this.map.setCamera({ coordinate: { lat: target.lat, lng: target.lng }, zoom, bearing: 0, angle: 0, animate: false }));
  }

  fitBounds(points: readonly MapPoint[], padding = DEFAULT_PADDING): Promise<void> {
    const bounds = boundsOf(points);
    if (!bounds) return Promise.resolve();
    // The plugin's bounds want a centre as well as corners; it is the midpoint, so latitudes 6 and
    // 10 with longitudes 2 and 4 give 8, 3.
    const center = { lat: (bounds.southwest.lat + bounds.northeast.lat) / 2, lng: (bounds.southwest.lng + bounds.northeast.lng) / 2 };
    return this.run(() => this.map.fitBounds(new LatLngBounds({ ...bounds, center }), padding));
  }

  setMarkers(markers: readonly MapMarker[]): Promise<void> {
    return this.run(async () => {
      // The old ids are overwritten only after the removal succeeds; if it rejects, they stay
      // listed and the next call tries them again. An empty list makes no plugin call.
      if (this.markerIds.length > 0) await this.map.removeMarkers(this.markerIds);
      this.markerIds = markers.length > 0 ? await this.map.addMarkers(markers.map(toMarker)) : [];
    });
  }

  setPolylines(polylines: readonly MapPolyline[]): Promise<void> {
    return this.run(async () => {
      if (this.lineIds.length > 0) await this.map.removePolylines(this.lineIds);
      this.lineIds = polylines.length > 0 ? await this.map.addPolylines(polylines.map(toPolyline)) : [];
    });
  }

  destroy(): Promise<void> {
    // Queued like the other calls, so drawing already asked for finishes before the map goes. The
    // backdrop is restored only after the map is destroyed.
    return this.run(async () => {
      await this.map.destroy();
      this.hideBackdrop();
    });
  }

  /**
   * Runs a step after all earlier ones have settled and gives the caller that step's own result or
   * error.
   */
  private run<T>(step: () => Promise<T>): Promise<T> {
    const next = this.queue.then(step);
    // The queue holds a copy with the error swallowed. Without this, one rejected setMarkers would
    // make every later step reject unrun, destroy included.
    this.queue = next.catch(() => undefined);
    return next;
  }
}

/**
 * Shared by all maps on the page, so that two open at once have different ids: kivo-map-1,
 * kivo-map-2.
 */
let nextMapId = 1;

/**
 * Google's map through the Capacitor plugin: a native view under the web view on Android, the
 * Google Maps JavaScript API in a browser. The key is read when a map is made.
 */
export function capacitorMapViews(getApiKey: () => string): MapViewPort {
  return {
    async create(element: HTMLElement, options: MapViewOptions): Promise<MapView> {
      // Only an explicit `gestures: false` switches gestures off; leaving it out gives "greedy",
      // where one finger pans the map.
      const map = await GoogleMap.create({
        id: `kivo-map-${nextMapId++}`,
        element,
        apiKey: getApiKey(),
        config: {
          center: { lat: options.camera.target.lat, lng: options.camera.target.lng },
          zoom: options.camera.zoom,
          zoomControl: true,
          gestureHandling: options.gestures === false ? "none" : "greedy",
        },
      });
      // Awaited before the view is handed out, so the caller never holds a map that is still to be
      // made touch-proof.
      if (options.gestures === false) await map.disableTouch();
      const { onTap, onCameraIdle } = options;
      if (onTap) await map.setOnMapClickListener((event) => onTap({ lat: event.latitude, lng: event.longitude }));
      if (onCameraIdle) {
        await map.setOnCameraIdleListener((event) =>
          onCameraIdle({ target: { lat: event.latitude, lng: event.longitude }, zoom: event.zoom }),
        );
      }
      // Reached only when creation and the listeners have succeeded, so a failed create leaves the
      // page's backdrop as it was. In a browser there is nothing to undo, hence the empty
      // function.
      return new CapacitorMapView(map, Capacitor.isNativePlatform() ? showNativeMapThrough(element) : () => undefined);
    },
  };
}
