// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { observable, runInAction } from "mobx";
import { afterEach, describe, expect, it } from "vitest";
import { leafletMapViews } from "../platform/maps/leaflet_map_view";
import type { MapPolyline, MapView } from "../platform/maps/map_view_port";
import { MapViewWidget } from "./map_view_widget";

afterEach(cleanup);

const LAGOS = { lat: 6.45407, lng: 3.39467 };
const IBADAN = { lat: 7.37756, lng: 3.90591 };
const camera = { target: LAGOS, zoom: 10 };

/** Renders and waits until the map has been made. */
async function mount(ui: (onMapCreated: (view: MapView) => void) => React.ReactElement) {
  let created!: (view: MapView) => void;
  const made = new Promise<MapView>((resolve) => (created = resolve));
  const result = render(ui((view) => created(view)));
  await act(async () => void (await made));
  return result;
}

const paths = (container: HTMLElement) => [...container.querySelectorAll(".leaflet-overlay-pane path")];

describe("MapViewWidget on Leaflet", () => {
  it("draws the lines in their colour and width, and the markers with their titles", async () => {
    const { container } = await mount((onMapCreated) => (
      <MapViewWidget
        initialCamera={camera}
        mapViews={leafletMapViews}
        onMapCreated={onMapCreated}
        polylines={[{ id: "0", points: [LAGOS, IBADAN], color: "#40196C", width: 5 }]}
        markers={[
          { id: "from", position: LAGOS, title: "Lagos" },
          { id: "to", position: IBADAN, title: "Ibadan" },
        ]}
      />
    ));
    expect(paths(container).map((p) => [p.getAttribute("stroke"), p.getAttribute("stroke-width")])).toEqual([["#40196C", "5"]]);
    expect([...container.querySelectorAll(".leaflet-marker-icon")].map((m) => m.getAttribute("title"))).toEqual(["Lagos", "Ibadan"]);
    expect(container.querySelector(".leaflet-tile-pane")?.children).toHaveLength(0);
  });

  it("follows a controller's list that changes in place", async () => {
    const lines = observable.array<MapPolyline>([]);
    const { container } = await mount((onMapCreated) => (
      <MapViewWidget initialCamera={camera} mapViews={leafletMapViews} onMapCreated={onMapCreated} polylines={lines} />
    ));
    expect(paths(container)).toHaveLength(0);
    await act(async () => runInAction(() => lines.push({ id: "0", points: [LAGOS, IBADAN], color: "#2196F3", width: 5 })));
    expect(paths(container).map((p) => p.getAttribute("stroke"))).toEqual(["#2196F3"]);
    await act(async () => runInAction(() => lines.clear()));
    expect(paths(container)).toHaveLength(0);
  });

  it("removes the map when it unmounts", async () => {
    const { container, unmount } = await mount((onMapCreated) => (
      <MapViewWidget initialCamera={camera} mapViews={leafletMapViews} onMapCreated={onMapCreated} />
    ));
    const element = container.querySelector("[data-testid=map-view]")!;
    expect(element.querySelector(".leaflet-map-pane")).not.toBeNull();
    unmount();
    expect(element.children).toHaveLength(0);
  });
});
