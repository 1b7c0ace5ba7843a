/*
 * Draws maps in the page with Leaflet, without fetching any map images. Creating a view sets up
 * the map with its gestures and listeners, then wraps it in an object that keeps markers and lines
 * in separate layer groups. Replacing either set empties and refills its own group and leaves the
 * other alone. Positions reported back to the caller are wrapped to normal longitudes first.
 */
import L from "leaflet";
import "leaflet/dist/leaflet.css";
import { boundsOf, type MapCamera, type MapMarker, type MapPoint, type MapPolyline, type MapView, type MapViewOptions, type MapViewPort } from "./map_view_port";

// No tiles: the map is a plain land colour with the lines and markers drawn on it.
const BACKGROUND = "#F2EFE9";
/**
 * Leaflet clamps requested zooms to this range, so a camera at zoom 0 opens at 1 and one at 20
 * opens at 18.
 */
const MIN_ZOOM = 1;
const MAX_ZOOM = 18;
const DEFAULT_PADDING = 32;

const PIN_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="36" viewBox="0 0 24 36" aria-hidden="true">' +
  '<path d="M12 0C5.4 0 0 5.4 0 12c0 9 12 24 12 24s12-15 12-24C24 5.4 18.6 0 12 0z" fill="#EA4335" stroke="#A52714"/>' +
  '<circle cx="12" cy="12" r="4.5" fill="#A52714"/></svg>';

/**
 * Each anchor is the middle of the image's bottom edge, [16, 32] of 32x32 and [12, 36] of 24x36,
 * so the tip stays on the point at every zoom.
 */
function iconOf(marker: MapMarker): L.Icon | L.DivIcon {
  if (marker.iconUrl) return L.icon({ iconUrl: marker.iconUrl, iconSize: [32, 32], iconAnchor: [16, 32] });
  return L.divIcon({ className: "kivo-map-pin", html: PIN_SVG, iconSize: [24, 36], iconAnchor: [12, 36] });
}

const latLng = (p: MapPoint): L.LatLngTuple => [p.lat, p.lng];

class LeafletMapView implements MapView {
  private readonly markers = L.layerGroup();
  private readonly lines = L.layerGroup();

  constructor(private readonly map: L.Map) {
    this.lines.addTo(map);
    this.markers.addTo(map);
  }

  async setCamera({ target, zoom }: MapCamera): Promise<void> {
    this.map.setView(latLng(target), zoom, { animate: false });
  }

  async fitBounds(points: readonly MapPoint[], padding = DEFAULT_PADDING): Promise<void> {
    const bounds = boundsOf(points);
    // Without points there is no box to fit, so the camera stays where it is.
    if (!bounds) return;
    this.map.fitBounds(L.latLngBounds(latLng(bounds.southwest), latLng(bounds.northeast)), {
      padding: [padding, padding],
      animate: false,
    });
  }

  async setMarkers(markers: readonly MapMarker[]): Promise<void> {
    this.markers.clearLayers();
    for (const marker of markers) {
      const drawn = L.marker(latLng(marker.position), { icon: iconOf(marker), title: marker.title ?? "", alt: marker.title ?? "", keyboard: false });
      // The offset lifts the tooltip 30 pixels above the anchored tip, near the pin's head, so it
      // does not cover the pin.
      if (marker.title) drawn.bindTooltip(marker.title, { direction: "top", offset: [0, -30] });
      drawn.addTo(this.markers);
    }
  }

  async setPolylines(polylines: readonly MapPolyline[]): Promise<void> {
    this.lines.clearLayers();
    for (const line of polylines) {
      // Lines that are not interactive let a click through to the map, so a tap on a route still
      // reaches `onTap`.
      L.polyline(line.points.map(latLng), {
        color: line.color,
        weight: line.width,
        opacity: 1,
        lineCap: "butt",
        lineJoin: "miter",
        interactive: false,
        className: `kivo-map-line-${line.id}`,
      }).addTo(this.lines);
    }
  }

  async destroy(): Promise<void> {
    this.map.remove();
  }
}

function cameraOf(map: L.Map): MapCamera {
  // Dragging past the 180th meridian lets longitudes run on; wrap() brings 190 back to -170.
  const centre = map.getCenter().wrap();
  return { target: { lat: centre.lat, lng: centre.lng }, zoom: map.getZoom() };
}

/** Maps drawn by Leaflet in the page, for the browser. */
export const leafletMapViews: MapViewPort = {
  // Leaflet throws when the element already holds a map; as the method is async, the caller sees a
  // rejected promise.
  async create(element: HTMLElement, options: MapViewOptions): Promise<MapView> {
    // Covers the zoom buttons and keyboard too. setCamera and fitBounds still move a map whose
    // gestures are off.
    const gestures = options.gestures !== false;
    const map = L.map(element, {
      center: latLng(options.camera.target),
      zoom: options.camera.zoom,
      minZoom: MIN_ZOOM,
      maxZoom: MAX_ZOOM,
      attributionControl: false,
      zoomControl: gestures,
      dragging: gestures,
      touchZoom: gestures,
      scrollWheelZoom: gestures,
      doubleClickZoom: gestures,
      boxZoom: gestures,
      keyboard: gestures,
    });
    element.style.background = BACKGROUND;
    L.control.scale({ imperial: false }).addTo(map);
    map.on("click", (event: L.LeafletMouseEvent) => {
      const point = event.latlng.wrap();
      options.onTap?.({ lat: point.lat, lng: point.lng });
    });
    // Attached after the map has its first view, so the opening position is not reported as a
    // move.
    map.on("moveend", () => options.onCameraIdle?.(cameraOf(map)));
    return new LeafletMapView(map);
  },
};
