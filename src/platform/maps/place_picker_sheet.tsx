/*
 * Lets the user choose a point by moving a map under a fixed pin, and answers with that point, its
 * place id and its address, or with null when the sheet closes without a choice. The picker class
 * mounts the sheet in a React root of its own on the body and settles its promise through one
 * `finish` function, shared by the buttons, the back button, browser history and a newer pick.
 * Inside the sheet the map's idle events keep the camera up to date, and confirming looks that
 * point up afresh rather than using the address on show.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { createRoot } from "react-dom/client";
import { tr } from "../../services/localization_service";
import type { GeocodingPort } from "./geocoding_port";
import type { MapCamera, MapPoint, MapView, MapViewPort } from "./map_view_port";
import { pointText } from "./maps_query";
import type { PickedPlace, PlacePickerPort, PlacePickRequest } from "./place_picker_port";
import "./place_picker_sheet.css";

const PICKER_ZOOM = 12;
const OPEN_CLASS = "kivo-place-picker-open";
// Above the screens' own back handling (Ionic's navigation uses 0, its overlays 100).
const BACK_PRIORITY = 110;

const PIN = (
  <svg xmlns="http://www.w3.org/2000/svg" width="32" height="48" viewBox="0 0 24 36" aria-hidden="true">
    <path d="M12 0C5.4 0 0 5.4 0 12c0 9 12 24 12 24s12-15 12-24C24 5.4 18.6 0 12 0z" fill="#EA4335" stroke="#A52714" />
    <circle cx="12" cy="12" r="4.5" fill="#A52714" />
  </svg>
);

interface SheetProps {
  readonly maps: MapViewPort;
  readonly geocoding: GeocodingPort;
  readonly request: PlacePickRequest;
  readonly onDone: (picked: PickedPlace | null) => void;
}

/** The map under a fixed pin: dragging moves the map, a tap brings the tapped point under the pin. */
export function PlacePickerSheet({ maps, geocoding, request, onDone }: SheetProps) {
  const mapElement = useRef<HTMLDivElement>(null);
  // Kept in a ref so that the handlers given to the map once, and confirm, read the latest camera.
  // A map made anew by the effect also opens where the former one stood.
  const camera = useRef<MapCamera>({ target: request.initialPosition, zoom: PICKER_ZOOM });
  const [state, setState] = useState<"choosing" | "looking" | "failed">("choosing");
  const [address, setAddress] = useState("");
  const lookups = useRef(0);

  // Without map tiles the address under the pin is what tells the user where it stands.
  const showAddress = useCallback(
    (at: MapPoint) => {
      // Numbers each lookup so that a slow answer cannot replace a newer one: if lookup 1 answers
      // after lookup 2 has begun, 1 no longer equals the counter and its address is dropped.
      const lookup = ++lookups.current;
      geocoding.reverseGeocode(at.lat, at.lng).then(
        (place) => lookup === lookups.current && setAddress(place?.formattedAddress ?? ""),
        () => lookup === lookups.current && setAddress(""),
      );
    },
    [geocoding],
  );

  useEffect(() => {
    const element = mapElement.current;
    if (!element) return;
    let view: MapView | null = null;
    // The map is created asynchronously, so the sheet can be gone before the view exists; a view
    // that arrives after the cleanup is destroyed at once instead of being kept.
    let live = true;
    maps
      .create(element, {
        camera: camera.current,
        // The tap keeps the present zoom and only moves the map; the camera ref and the address
        // follow from the idle event. A tap before the view is ready does nothing.
        onTap: (point) => void view?.setCamera({ target: point, zoom: camera.current.zoom }),
        onCameraIdle: (moved) => {
          camera.current = moved;
          showAddress(moved.target);
          // Moving on clears the error of the former point but leaves "looking" alone, so the
          // button stays disabled while a confirmation runs.
          setState((now) => (now === "failed" ? "choosing" : now));
        },
      })
      .then(
        (made) => {
          if (live) view = made;
          else void made.destroy();
        },
        (error) => console.error("=====> the picker's map failed: ", error),
      );
    // The opening point is looked up without waiting for the map, so its address can show even if
    // the map fails to load.
    showAddress(camera.current.target);
    return () => {
      live = false;
      // Makes the lookups still under way stale, so that none of them sets the address after the
      // cleanup.
      lookups.current++;
      void view?.destroy();
    };
  }, [maps, showAddress]);

  async function confirm() {
    // The target is taken before the wait, so the location handed back is the one looked up even
    // if the map moves meanwhile.
    const { target } = camera.current;
    setState("looking");
    try {
      const place = await geocoding.reverseGeocode(target.lat, target.lng);
      // A point without a place is still a valid choice: it gets the id "" and its own coordinates
      // as address, such as "7.37756,3.90591". Only a lookup that throws keeps the sheet open.
      onDone({
        placeId: place?.placeId ?? "",
        location: target,
        formattedAddress: place?.formattedAddress ?? pointText(target.lat, target.lng),
      });
    } catch (error) {
      console.error("=====> the picked point has no address: ", error);
      setState("failed");
    }
  }

  return (
    <div className="kivo-place-picker" role="dialog" aria-modal="true">
      <div ref={mapElement} className="kivo-place-picker-map" />
      <div className="kivo-place-picker-pin">{PIN}</div>
      <button type="button" className="kivo-place-picker-close" onClick={() => onDone(null)}>
        {tr("Cancel")}
      </button>
      <div className="kivo-place-picker-footer">
        {address !== "" && <p className="kivo-place-picker-address">{address}</p>}
        {state === "failed" && <p role="alert">{tr("Error")}</p>}
        <button type="button" className="kivo-place-picker-confirm" disabled={state === "looking"} onClick={() => void confirm()}>
          {tr("Select")}
        </button>
      </div>
    </div>
  );
}

/**
 * The part of Ionic's back-button event used here: listeners register handlers with a priority,
 * and the highest runs first.
 */
interface BackButtonEvent extends Event {
  readonly detail: { register(priority: number, handler: () => void): void };
}

/** The picker as a sheet over the whole app; one at a time, a new one closes the one before. */
export class SheetPlacePicker implements PlacePickerPort {
  /**
   * Closes the sheet now open with null; it is null itself while no sheet is open.
   */
  private closeOpen: (() => void) | null = null;

  constructor(
    private readonly maps: MapViewPort,
    private readonly geocoding: GeocodingPort,
  ) {}

  pick(request: PlacePickRequest): Promise<PickedPlace | null> {
    // Must come before the new sheet is set up, as closing the old one clears `closeOpen` and the
    // body class, which the new sheet then sets for itself.
    this.closeOpen?.();
    return new Promise((resolve) => {
      const container = document.createElement("div");
      const root = createRoot(container);
      const onBack = (event: Event) => (event as BackButtonEvent).detail.register(BACK_PRIORITY, () => finish(null));
      const onHistory = () => finish(null);
      let finished = false;
      const finish = (picked: PickedPlace | null) => {
        // Several ways of closing can meet, such as Cancel during a lookup that then succeeds; the
        // first one counts. Without this guard a late call from an old sheet would clear the state
        // of a newer one.
        if (finished) return;
        finished = true;
        this.closeOpen = null;
        document.removeEventListener("ionBackButton", onBack);
        window.removeEventListener("popstate", onHistory);
        document.body.classList.remove(OPEN_CLASS);
        // Not inside the sheet's own event handler: React unmounts a root only between renders.
        setTimeout(() => {
          root.unmount();
          container.remove();
        });
        resolve(picked);
      };
      this.closeOpen = () => finish(null);
      document.addEventListener("ionBackButton", onBack);
      window.addEventListener("popstate", onHistory);
      document.body.append(container);
      document.body.classList.add(OPEN_CLASS);
      root.render(<PlacePickerSheet maps={this.maps} geocoding={this.geocoding} request={request} onDone={finish} />);
    });
  }
}
