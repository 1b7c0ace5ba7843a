import { makeAutoObservable } from "mobx";

/** What a page's address means: paid, not paid, ask the payer (the cancel dialog), or nothing. */
export type PageEnd = boolean | "dialog" | null;

/** The texts of the cancel dialog; `translated` looks them up, otherwise they show as written. */
export interface CancelDialog {
  readonly message: string;
  readonly exit: string;
  readonly stay: string;
  readonly translated: boolean;
}

export interface CheckoutPageSetup {
  readonly url: string;
  /** The page as text, where the gateway gave one; `url` is where it came from. */
  readonly html?: string;
  /** The app-bar title, or none. */
  readonly title: string | null;
  readonly dialog: CancelDialog;
  /** Shows a spinner over the page until it has first loaded. */
  readonly spinner: boolean;
  /** Decides on each navigation of the page; may take its time (it may ask the server). */
  readonly endTest?: (url: string) => PageEnd | Promise<PageEnd>;
  /** Starts a status poll when the page opens; answers the function that stops it. */
  readonly poll?: (page: CheckoutPageController) => () => void;
}

export const PAYMENT_DIALOG = { message: "cancelPayment?", exit: "Cancel", stay: "Continue", translated: true } as const;

/**
 * A gateway's checkout page in the web view: its cancel dialog and its end. It closes once,
 * with true or false; later navigations, poll answers and taps do nothing.
 */
export class CheckoutPageController {
  loading: boolean;
  dialogOpen = false;
  closed = false;
  private stopPoll: (() => void) | null = null;
  /** Navigations whose end test has not answered yet. */
  private readonly deciding = new Set<Promise<void>>();

  constructor(
    readonly setup: CheckoutPageSetup,
    private readonly onClose: (paid: boolean) => void,
  ) {
    this.loading = setup.spinner;
    makeAutoObservable<this, "onClose" | "stopPoll" | "deciding">(this, { setup: false, onClose: false, stopPoll: false, deciding: false });
  }

  /** Called once the web view shows the page. */
  start(): void {
    if (this.setup.poll && !this.closed && !this.stopPoll) this.stopPoll = this.setup.poll(this);
  }

  async onNavigation(url: string): Promise<void> {
    if (this.closed || !this.setup.endTest) return;
    const decided = this.decide(this.setup.endTest, url);
    this.deciding.add(decided);
    try {
      await decided;
    } finally {
      this.deciding.delete(decided);
    }
  }

  private async decide(endTest: NonNullable<CheckoutPageSetup["endTest"]>, url: string): Promise<void> {
    const end = await endTest(url);
    if (end === "dialog") this.openDialog();
    else if (end !== null) this.close(end);
  }

  /**
   * The payer left the page without an end of its own (the browser tab was closed, and there is
   * no page left to stay on): once the addresses it already reached are decided, it ends not paid.
   */
  async onLeft(): Promise<void> {
    await Promise.allSettled([...this.deciding]);
    this.close(false);
  }

  onPageFinished(): void {
    this.loading = false;
  }

  /** The back arrow and the system back open the dialog; they never close the page by themselves. */
  openDialog(): void {
    if (!this.closed) this.dialogOpen = true;
  }

  dialogExit(): void {
    this.dialogOpen = false;
    this.close(false);
  }

  dialogStay(): void {
    this.dialogOpen = false;
  }

  close(paid: boolean): void {
    if (this.closed) return;
    this.closed = true;
    this.dialogOpen = false;
    this.stopPoll?.();
    this.stopPoll = null;
    this.onClose(paid);
  }
}
