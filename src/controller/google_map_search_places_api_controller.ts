import { makeAutoObservable, reaction, runInAction } from "mobx";
import { v4 as uuidv4 } from "uuid";
import { ShowToastDialog } from "../constant/show_toast_dialog";
import { PlaceDetailsModel } from "../model/map/place_details_model";
import type { MapsWebClient } from "../platform/maps/maps_web_client";
import { platform } from "../platform/platform";
import { tr } from "../services/localization_service";
import { TextEditingController } from "../themes/text_editing_controller";
import { log } from "../utils/log";
import { navigation } from "../utils/navigation";

/** A suggestion as the autocomplete reply holds it. */
export type Prediction = Readonly<Record<string, unknown>>;

export interface GoogleMapSearchPlacesApiDeps {
  readonly maps: Pick<MapsWebClient, "autocomplete" | "placeDetails">;
  /** Closes the screen, handing `result` to its opener. */
  readonly close: (result?: PlaceDetailsModel) => void;
}

const appDeps = (): GoogleMapSearchPlacesApiDeps => ({
  maps: platform().maps.web,
  close: (result) => navigation.back(result),
});

const textOf = (prediction: Prediction, key: string): string => {
  const value = prediction[key];
  return typeof value === "string" ? value : "";
};

/** The row's text. */
export const predictionDescription = (prediction: Prediction) => textOf(prediction, "description");

const isMap = (value: unknown): value is Prediction => typeof value === "object" && value !== null && !Array.isArray(value);

class PredictionsError extends Error {
  constructor() {
    super("Failed to load predictions");
  }
}

/** The place search: suggestions for the typed text, and the details of the tapped one. */
export class GoogleMapSearchPlacesApiController {
  readonly controller = new TextEditingController();
  /** One per opened screen, sent with each of its autocomplete requests. */
  readonly sessionToken = uuidv4();
  predictions: readonly Prediction[] = [];

  private closed = false;
  private choosing = false;
  private sent = 0;
  private shown = 0;
  private readonly stopFollowingText: () => void;

  constructor(private readonly deps: GoogleMapSearchPlacesApiDeps = appDeps()) {
    makeAutoObservable<this, "deps" | "closed" | "choosing" | "sent" | "shown" | "stopFollowingText">(this, {
      deps: false,
      controller: false,
      sessionToken: false,
      closed: false,
      choosing: false,
      sent: false,
      shown: false,
      stopFollowingText: false,
    });
    this.stopFollowingText = reaction(
      () => this.controller.text,
      (text) => void this.getSuggestion(text),
    );
  }

  /** Sends the autocomplete request for `input`; a failure is logged and leaves the list. */
  async getSuggestion(input: string): Promise<void> {
    const request = ++this.sent;
    try {
      const reply = await this.deps.maps.autocomplete(input, this.sessionToken);
      if (reply.status !== 200) throw new PredictionsError();
      log(reply.body);
      const predictions = (reply.json() as { predictions?: unknown } | null)?.predictions;
      if (!Array.isArray(predictions)) throw new TypeError('The autocomplete reply has no "predictions" list');
      runInAction(() => {
        // Replies may overtake each other; the list never goes back to an older text's.
        if (this.closed || request < this.shown) return;
        this.shown = request;
        this.predictions = predictions.filter(isMap);
      });
    } catch (error) {
      log(`${error}`);
    }
  }

  /** The place's details, or null when the request fails or the service answers with an error. */
  async getLatLang(placeId: string): Promise<PlaceDetailsModel | null> {
    try {
      const reply = await this.deps.maps.placeDetails(placeId);
      if (reply.status !== 200) throw new PredictionsError();
      const details = PlaceDetailsModel.fromJson(reply.json());
      if (details.status !== "OK" || !details.result) throw new Error(`The place details answered ${details.status}`);
      return details;
    } catch (error) {
      log(`${error}`);
      return null;
    }
  }

  /** Fetches the tapped place and closes with it; on a failure the screen stays as it was. */
  async choosePlace(prediction: Prediction): Promise<void> {
    // The overlay lets taps through; a second tap must not close a second screen.
    if (this.choosing) return;
    this.choosing = true;
    ShowToastDialog.showLoader(tr("Please wait"));
    try {
      const details = await this.getLatLang(textOf(prediction, "place_id"));
      ShowToastDialog.closeLoader();
      if (details && !this.closed) this.deps.close(details);
    } finally {
      this.choosing = false;
    }
  }

  /** The back arrow: closes with nothing. */
  goBack(): void {
    this.deps.close();
  }

  dispose(): void {
    this.closed = true;
    this.stopFollowingText();
  }
}
