import { useEffect, useRef, useState } from "react";
import { observer } from "mobx-react-lite";
import { boundsOf, type MapCamera, type MapMarker, type MapPoint, type MapPolyline, type MapView, type MapViewPort } from "../platform/maps/map_view_port";
import { platform } from "../platform/platform";
import "./map_view_widget.css";

export interface MapViewWidgetProps {
  /** Where the map first looks; later changes do not move it. */
  initialCamera: MapCamera;
  markers?: readonly MapMarker[];
  polylines?: readonly MapPolyline[];
  /** Points the camera is fitted to whenever their box changes (a route that arrived, say). */
  fitTo?: readonly MapPoint[];
  fitPadding?: number;
  /** Pan and zoom by touch and mouse; on unless false. */
  gestures?: boolean;
  /** Called once, when the map has been made. */
  onMapCreated?: (view: MapView) => void;
  /** The map maker; the platform's when not given. */
  mapViews?: MapViewPort;
}

const NONE: readonly never[] = [];

/**
 * A map with lines and markers. Lists are compared by content, so a controller's list that is
 * changed in place (a route appended when its reply arrives) is drawn anew. On Android the map is
 * drawn under the web view: the screen's content behind it must be transparent.
 */
export const MapViewWidget = observer(function MapViewWidget({
  initialCamera,
  markers = NONE,
  polylines = NONE,
  fitTo = NONE,
  fitPadding,
  gestures = true,
  onMapCreated,
  mapViews,
}: MapViewWidgetProps) {
  const element = useRef<HTMLDivElement>(null);
  const [view, setView] = useState<MapView | null>(null);
  const first = useRef({ initialCamera, gestures, onMapCreated, mapViews });

  useEffect(() => {
    const target = element.current;
    if (!target) return;
    const { initialCamera: camera, gestures: withGestures, onMapCreated: created, mapViews: given } = first.current;
    let made: MapView | null = null;
    let live = true;
    (given ?? platform().maps.mapViews).create(target, { camera, gestures: withGestures }).then(
      (map) => {
        if (!live) return void map.destroy();
        made = map;
        setView(map);
        created?.(map);
      },
      (error) => console.error("=====> the map could not be made: ", error),
    );
    return () => {
      live = false;
      void made?.destroy();
    };
  }, []);

  // Read while rendering, so that an observer redraws when an observable list changes in place.
  const markersKey = JSON.stringify(markers);
  const polylinesKey = JSON.stringify(polylines);
  const fitKey = JSON.stringify(boundsOf(fitTo));

  useEffect(() => {
    if (view) void view.setMarkers(JSON.parse(markersKey) as MapMarker[]);
  }, [view, markersKey]);

  useEffect(() => {
    if (view) void view.setPolylines(JSON.parse(polylinesKey) as MapPolyline[]);
  }, [view, polylinesKey]);

  useEffect(() => {
    const box = JSON.parse(fitKey) as ReturnType<typeof boundsOf>;
    if (view && box) void view.fitBounds([box.southwest, box.northeast], fitPadding);
  }, [view, fitKey, fitPadding]);

  return <div ref={element} data-testid="map-view" className="kivo-map-view" />;
});
