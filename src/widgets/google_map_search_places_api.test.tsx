// @vitest-environment jsdom
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { IonApp, IonContent, IonPage, setupIonicReact } from "@ionic/react";
import { IonReactRouter } from "@ionic/react-router";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, expect, it } from "vitest";
import { gazetteer } from "../../local-cloud/maps/gazetteer";
import { handleMapsRequest } from "../../local-cloud/maps/maps_routes";
import { GoogleMapSearchPlacesApiController } from "../controller/google_map_search_places_api_controller";
import { PlaceDetailsModel } from "../model/map/place_details_model";
import { MapsWebClient } from "../platform/maps/maps_web_client";
import { controllerRegistry } from "../utils/controller_registry";
import { Navigation } from "../utils/navigation";
import { ScreenOutlet } from "../utils/screen_outlet";
import { GoogleMapSearchPlacesApi } from "./google_map_search_places_api";

setupIonicReact({ animated: false });

let server: Server;
let inputs: string[];
let client: MapsWebClient;

beforeAll(async () => {
  gazetteer();
  server = createServer((req, res) => {
    inputs.push(new URL(req.url ?? "/", "http://x").searchParams.get("input") ?? "(details)");
    if (!handleMapsRequest(req, res)) res.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  client = new MapsWebClient(`http://127.0.0.1:${(server.address() as AddressInfo).port}`, () => "local-key");
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const owner = Symbol("test");
afterEach(() => {
  cleanup();
  controllerRegistry.release(GoogleMapSearchPlacesApiController, owner);
});

function Opener() {
  return (
    <IonPage>
      <IonContent>opener</IonContent>
    </IonPage>
  );
}

const routes = { Opener, GoogleMapSearchPlacesApi };

/** The opener with the search pushed over it; `closed` settles with what the search hands back. */
async function openSearch() {
  window.history.replaceState(null, "", "/");
  inputs = [];
  const nav = new Navigation<keyof typeof routes>();
  render(
    <IonApp>
      <IonReactRouter>
        <ScreenOutlet routes={routes} firstScreen="Opener" navigation={nav} />
      </IonReactRouter>
    </IonApp>,
  );
  await screen.findByText("opener");
  // Registered ahead, the screen finds this controller instead of making one on the app's platform.
  controllerRegistry.obtain(GoogleMapSearchPlacesApiController, owner, () => new GoogleMapSearchPlacesApiController({ maps: client, close: (r) => nav.back(r) }));
  let closed: Promise<unknown> = Promise.resolve();
  act(() => {
    closed = nav.push("GoogleMapSearchPlacesApi");
  });
  const field = await screen.findByPlaceholderText("Search your location here");
  return { closed, field };
}

it('finds "Ibadan" from "Ibad" and closes with its details', async () => {
  const { closed, field } = await openSearch();
  expect(screen.getByText("Search Place")).toBeTruthy();
  expect(inputs).toEqual([]);
  fireEvent.change(field, { target: { value: "Ibad" } });
  fireEvent.click(await screen.findByText("Ibadan, Nigeria"));
  const details = (await closed) as PlaceDetailsModel;
  expect(details).toBeInstanceOf(PlaceDetailsModel);
  expect(details.result?.formatted_address).toBe("Ibadan, Nigeria");
  expect(inputs).toEqual(["Ibad", "(details)"]);
});

it("the cancel button asks with an empty text; the back arrow closes with nothing", async () => {
  const { closed, field } = await openSearch();
  fireEvent.change(field, { target: { value: "Lagos" } });
  await screen.findByText("Lagos, Nigeria");
  fireEvent.click(screen.getByLabelText("Clear"));
  await waitFor(() => expect(screen.queryByText("Lagos, Nigeria")).toBeNull());
  expect(inputs).toEqual(["Lagos", ""]);
  fireEvent.click(screen.getByLabelText("Back"));
  expect(await closed).toBeUndefined();
});
