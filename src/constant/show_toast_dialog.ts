import { makeAutoObservable, runInAction } from "mobx";

export const TOAST_DURATION_MS = 2000;
export const FADE_MS = 200;

export interface OverlayContent {
  readonly kind: "loader" | "toast";
  readonly message: string;
  readonly id: number;
}

/** What the app's one overlay shows: one thing at a time, a new one replacing the old without fade. */
export class ToastDialogStore {
  shown: OverlayContent | null = null;
  fading = false;
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    makeAutoObservable<ToastDialogStore, "nextId" | "timer">(this, { nextId: false, timer: false });
  }

  showToast(message: string): void {
    this.replace("toast", message);
    this.timer = setTimeout(() => this.closeLoader(), TOAST_DURATION_MS);
  }

  showLoader(message: string): void {
    this.replace("loader", message);
  }

  /** Removes whatever shows, a toast that replaced the loader included, with a short fade. */
  closeLoader(): void {
    const shown = this.shown;
    if (shown === null || this.fading) return;
    this.stopTimer();
    this.fading = true;
    this.timer = setTimeout(() => {
      runInAction(() => {
        if (this.shown?.id !== shown.id) return;
        this.shown = null;
        this.fading = false;
      });
    }, FADE_MS);
  }

  private replace(kind: OverlayContent["kind"], message: string): void {
    this.stopTimer();
    this.shown = { kind, message, id: this.nextId++ };
    this.fading = false;
  }

  private stopTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

/** The short toast at the top of the screen and the loading overlay; neither blocks taps. */
export class ShowToastDialog {
  static readonly store = new ToastDialogStore();

  /** Shows the message (callers translate it) for two seconds. */
  static showToast(message: string): void {
    ShowToastDialog.store.showToast(message);
  }

  /** A spinner with the message beneath it, until `closeLoader`. */
  static showLoader(message: string): void {
    ShowToastDialog.store.showLoader(message);
  }

  static closeLoader(): void {
    ShowToastDialog.store.closeLoader();
  }
}
