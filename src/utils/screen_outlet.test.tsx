// @vitest-environment jsdom
import { IonApp, IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonToolbar, setupIonicReact } from "@ionic/react";
import { IonReactRouter } from "@ionic/react-router";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { findController } from "./controller_registry";
import { lazyScreen } from "./lazy_screen";
import { setLogSink } from "./log";
import { Navigation } from "./navigation";
import { ScreenOutlet, useNavArgs } from "./screen_outlet";
import { useController, useFoundController } from "./use_controller";

// Runs the outlet, the Ionic router and the navigation together in jsdom and compares the address,
// the pages on view and what the opener's promise yields. A test mounts a new Navigation, waits
// for the start screen, then moves from outside React through the returned object. Addresses have
// the form "/<name>/<number>", and the number goes on rising through replacements, so Start, Step,
// then Done end at "/Done/3". The later group swaps in a screen whose module arrives on command,
// to see what happens between asking for a screen and showing it.
setupIonicReact({ animated: false });

/**
 * The static count shows how many were constructed since beforeEach reset it; `closed` turns true
 * when the registry releases this instance.
 */
class FlowController {
  static made = 0;
  closed = false;
  constructor() {
    FlowController.made += 1;
  }
  onClose() {
    this.closed = true;
  }
}

class RideRecord {
  constructor(readonly id: string) {}
}

/**
 * Start owns the controller: it stays mounted beneath a pushed Step, so the instance lives until
 * Start itself leaves the outlet.
 */
function Start() {
  useController(FlowController);
  return (
    <IonPage>
      <IonContent>start screen</IonContent>
    </IonPage>
  );
}

/**
 * Needs a registered FlowController, since the lookup throws without one. `flow` is kept from the
 * first render while the text looks the controller up again, so "shared" means both are the same
 * object.
 */
function Step() {
  const flow = useFoundController(FlowController);
  const ride = useNavArgs().bookingModel as RideRecord | undefined;
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton data-testid="back" />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        step screen {ride?.id} {flow === findController(FlowController) ? "shared" : "other"}
      </IonContent>
    </IonPage>
  );
}

/**
 * Asks for no controller, so opening it as the root cannot keep or recreate the flow's one.
 */
function Done() {
  return (
    <IonPage>
      <IonContent>done screen</IonContent>
    </IonPage>
  );
}

/**
 * The keys serve both as route names and as the first part of the address, so renaming one changes
 * the expected paths below.
 */
const routes = { Start, Step, Done };
type Name = keyof typeof routes;

/**
 * The address "/" belongs to no open screen and a new Navigation has no current path, so the
 * binder opens `firstScreen` by itself; no test has to push Start.
 */
function mount(): Navigation<Name> {
  const nav = new Navigation<Name>();
  render(
    <IonApp>
      <IonReactRouter>
        <ScreenOutlet routes={routes} firstScreen="Start" navigation={nav} />
      </IonReactRouter>
    </IonApp>,
  );
  return nav;
}

/** What the user sees: the screens of the outlet that are not hidden behind the top one. */
function shown(): string[] {
  // Ionic keeps covered pages in the document and marks them hidden, so a plain text query would
  // still find "start screen" beneath a pushed one.
  return [...document.querySelectorAll("ion-router-outlet > .ion-page:not(.ion-page-hidden)")].map((page) =>
    (page.textContent ?? "").trim(),
  );
}

/** The browser's (or the phone's hardware) back, settled once the history has moved. */
async function historyBack(): Promise<void> {
  await act(async () => {
    // The listener goes on before back() is called, because the history moves asynchronously and
    // the test must wait for that event.
    const moved = new Promise((resolve) => window.addEventListener("popstate", resolve, { once: true }));
    window.history.back();
    await moved;
  });
}

/** Opens a screen inside act(), answering the promise the opener waits on. */
function opened(open: () => Promise<unknown>): Promise<unknown> {
  let result: Promise<unknown> = Promise.resolve();
  // The braces keep the promise from being returned to act(). Returned, it would make act() wait
  // for a result that comes only when the screen closes. As it is, the callback runs synchronously
  // and `result` is set before the return.
  act(() => {
    result = open();
  });
  return result;
}

beforeEach(() => {
  // The tests share one jsdom window, so an address such as "/Done/3" would otherwise carry over
  // into the next mount.
  window.history.replaceState(null, "", "/");
  FlowController.made = 0;
});
// Unmounting also makes Start release its controller, so the next test's Start creates a new one
// instead of sharing a leftover.
afterEach(cleanup);

describe("ScreenOutlet", () => {
  it("opens the first screen on a fresh start", async () => {
    mount();
    await screen.findByText("start screen");
    expect(window.location.pathname).toBe("/Start/1");
  });

  it("shows a pushed screen with its arguments and hands its value back to the opener", async () => {
    const nav = mount();
    await screen.findByText("start screen");
    const ride = new RideRecord("ride-7");
    const result = opened(() => nav.push("Step", { bookingModel: ride }));
    await screen.findByText(/step screen ride-7 shared/);
    act(() => nav.back("picked"));
    expect(await result).toBe("picked");
    // The promise can settle before Ionic has taken the page out, hence the wait.
    await waitFor(() => expect(screen.queryByText(/step screen/)).toBeNull());
    expect(window.location.pathname).toBe("/Start/1");
  });

  it.each([
    ["the back control", () => fireEvent.click(screen.getByTestId("back"))],
    ["the browser or hardware back", historyBack],
  ])("closing with %s hands back nothing", async (_, pressBack) => {
    const nav = mount();
    await screen.findByText("start screen");
    const result = opened(() => nav.push("Step"));
    await screen.findByText(/step screen/);
    // The click finishes at once while historyBack returns a promise; awaiting inside an async
    // act() covers both.
    await act(async () => {
      await pressBack();
    });
    // Neither way of closing calls nav.back(), so the navigation learns of it only from the path
    // the router arrives at, and there is no value to pass on.
    expect(await result).toBeUndefined();
    await waitFor(() => expect(window.location.pathname).toBe("/Start/1"));
    await waitFor(() => expect(screen.queryByText(/step screen/)).toBeNull());
    // The navigation keeps its own current path, which has to follow a move it did not start.
    expect(nav.currentPath()).toBe("/Start/1");
  });

  it("one controller serves the flow and goes with the screen that made it", async () => {
    const nav = mount();
    await screen.findByText("start screen");
    const flow = findController(FlowController);
    void opened(() => nav.push("Step"));
    // Without a booking argument the id renders as nothing, leaving just white space between the
    // words.
    await screen.findByText(/step screen\s+shared/);
    act(() => nav.back());
    await waitFor(() => expect(screen.queryByText(/step screen/)).toBeNull());
    // Step only looked the controller up, so its closing releases nothing.
    expect(findController(FlowController)).toBe(flow);
    void opened(() => nav.replaceAll("Done"));
    await screen.findByText("done screen");
    // Start unmounts some time after Done appears, and the release runs with that unmount.
    await waitFor(() => expect(flow.closed).toBe(true));
    expect(() => findController(FlowController)).toThrow(/No FlowController is registered/);
    expect(FlowController.made).toBe(1);
  });

  it("replaceAll leaves no way back to the earlier screens", async () => {
    const nav = mount();
    await screen.findByText("start screen");
    const pushed = opened(() => nav.push("Step"));
    await screen.findByText(/step screen/);
    void opened(() => nav.replaceAll("Done"));
    await screen.findByText("done screen");
    // A screen dropped by a replacement still settles its opener's promise, with undefined, so the
    // opener is not left waiting.
    expect(await pushed).toBeUndefined();
    // The browser can still step back to the address of a closed screen. The binder finds that it
    // is not open and moves to the navigation's current path, "/Done/3".
    await historyBack();
    await waitFor(() => expect(window.location.pathname).toBe("/Done/3"));
    await waitFor(() => expect(shown()).toEqual(["done screen"]));
    // Absent from the document altogether, not merely hidden.
    expect(screen.queryByText("start screen")).toBeNull();
  });

  it("replace puts the new screen in place of the current one", async () => {
    const nav = mount();
    await screen.findByText("start screen");
    const pushed = opened(() => nav.push("Step"));
    await screen.findByText(/step screen/);
    void opened(() => nav.replace("Done"));
    await screen.findByText("done screen");
    expect(await pushed).toBeUndefined();
    await waitFor(() => expect(screen.queryByText(/step screen/)).toBeNull());
    // Done took Step's place above Start, so a single back reaches "/Start/1".
    act(() => nav.back());
    await waitFor(() => expect(window.location.pathname).toBe("/Start/1"));
    await waitFor(() => expect(shown()).toEqual(["start screen"]));
  });
});

function Later() {
  const ride = useNavArgs().bookingModel as RideRecord | undefined;
  return (
    <IonPage>
      <IonContent>later screen {ride?.id}</IonContent>
    </IonPage>
  );
}

/** A screen module that arrives when the test says, counting its fetches. */
function gatedModule() {
  // `open` and `fail` do nothing until a fetch starts, and each fetch replaces them with its own
  // pair. Call them through `gate`: a copy taken earlier would miss the current fetch.
  const gate = { fetches: 0, open: () => {}, fail: (_: Error) => {} };
  const load = () => {
    gate.fetches += 1;
    return new Promise<{ Later: typeof Later }>((resolve, reject) => {
      gate.open = () => resolve({ Later });
      gate.fail = reject;
    });
  };
  return { gate, entry: lazyScreen(load) };
}

/**
 * Takes a new entry per test, because one whose module has arrived is not fetched again.
 */
function mountLazy(entry: ReturnType<typeof gatedModule>["entry"]): Navigation<"Start" | "Later" | "Done"> {
  const nav = new Navigation<"Start" | "Later" | "Done">();
  render(
    <IonApp>
      <IonReactRouter>
        <ScreenOutlet routes={{ Start, Later: entry, Done }} firstScreen="Start" navigation={nav} />
      </IonReactRouter>
    </IonApp>,
  );
  return nav;
}

describe("ScreenOutlet with screens loaded on first opening", () => {
  it("fetches a screen's module when it first opens, keeps the current screen until then, and fetches it once", async () => {
    const { gate, entry } = gatedModule();
    const nav = mountLazy(entry);
    await screen.findByText("start screen");
    expect(gate.fetches).toBe(0);

    const result = opened(() => nav.push("Later", { bookingModel: new RideRecord("ride-9") }));
    // The fetch starts within push() itself, while the router and the navigation both stay on
    // Start.
    expect(gate.fetches).toBe(1);
    expect([window.location.pathname, nav.currentPath()]).toEqual(["/Start/1", "/Start/1"]);
    expect(shown()).toEqual(["start screen"]);

    // The async act() lets the promise callbacks behind the arrival run before the next check.
    await act(async () => gate.open());
    await screen.findByText(/later screen ride-9/);
    expect([window.location.pathname, nav.currentPath()]).toEqual(["/Later/2", "/Later/2"]);
    act(() => nav.back("seen"));
    expect(await result).toBe("seen");
    await waitFor(() => expect(shown()).toEqual(["start screen"]));

    void opened(() => nav.push("Later", { bookingModel: new RideRecord("ride-10") }));
    await screen.findByText(/later screen ride-10/);
    // Still 1 after a second opening: the arrived module is reused, though the screen gets new
    // arguments.
    expect(gate.fetches).toBe(1);
  });

  it("moves made while a screen loads follow it in order", async () => {
    const { gate, entry } = gatedModule();
    const nav = mountLazy(entry);
    await screen.findByText("start screen");
    const pushed = opened(() => nav.push("Later"));
    // This move waits for the pending push. Later takes number 2 and Done number 3, which is why
    // "/Done/3" below proves the order.
    void opened(() => nav.replaceAll("Done"));
    expect(shown()).toEqual(["start screen"]);
    await act(async () => gate.open());
    expect(await pushed).toBeUndefined();
    await waitFor(() => expect(window.location.pathname).toBe("/Done/3"));
    await waitFor(() => expect(shown()).toEqual(["done screen"]));
    expect(nav.canGoBack()).toBe(false);
  });

  it("a module that failed to arrive is fetched again when the screen is shown", async () => {
    const { gate, entry } = gatedModule();
    const nav = mountLazy(entry);
    await screen.findByText("start screen");
    const lines: string[] = [];
    // setLogSink returns the sink it replaces; the finally block puts it back even when an
    // expectation fails.
    const previous = setLogSink((line) => lines.push(line));
    try {
      void opened(() => nav.push("Later", { bookingModel: new RideRecord("ride-11") }));
      await act(async () => gate.fail(new Error("offline")));
      // The failure does not cancel the push: the screen is opened anyway, and showing it starts
      // the second fetch.
      await waitFor(() => expect(gate.fetches).toBe(2));
      expect(lines).toEqual([expect.stringMatching(/Later failed to load: .*offline/)]);
      // `gate.open` now belongs to the second fetch, as the first promise is already rejected.
      await act(async () => gate.open());
      await screen.findByText(/later screen ride-11/);
    } finally {
      setLogSink(previous);
    }
  });
});
