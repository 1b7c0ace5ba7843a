// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { ControllerRegistry, findController } from "./controller_registry";
import { useController, useFoundController } from "./use_controller";

// Checks who creates, shares and releases a controller, first through the hooks and the
// module-wide registry, then directly on separate registries. The hook tests render outside a
// route table, so there is no route name and a later caller shares what is registered. Unmounting
// after each test lets the owning component release its controller.
afterEach(cleanup);

/** Records what the registry does to each controller it makes. */
function controllerType() {
  // Each call makes a new class with its own event list, so tests using the module-wide registry
  // do not meet each other's controllers.
  const events: string[] = [];
  class TripController {
    constructor(readonly label = "none") {
      events.push(`made ${label}`);
    }
    onInit() {
      events.push(`init ${this.label}`);
    }
    onClose() {
      events.push(`close ${this.label}`);
    }
    dispose() {
      events.push(`dispose ${this.label}`);
    }
  }
  return { TripController, events };
}

describe("useController", () => {
  it("the first screen makes, registers and initialises the controller; later ones share it", () => {
    const { TripController, events } = controllerType();
    const seen: object[] = [];
    function Owner() {
      // Collected during render: Owner renders first and registers at once, so Sharer and Finder
      // already find the controller in the same pass.
      seen.push(useController(TripController, "first"));
      return null;
    }
    function Sharer() {
      seen.push(useController(TripController, "second"));
      return null;
    }
    function Finder() {
      seen.push(useFoundController(TripController));
      return null;
    }
    render(
      <>
        <Owner />
        <Sharer />
        <Finder />
      </>,
    );
    // No "made second": the arguments of a caller that shares are never used, as its factory does
    // not run.
    expect(events).toEqual(["made first", "init first"]);
    expect(new Set(seen).size).toBe(1);
    expect(findController(TripController)).toBe(seen[0]);
  });

  it("is released with the screen that made it, not with one that shares it", () => {
    const { TripController, events } = controllerType();
    // A placeholder until Screens renders and puts its state setter here, which lets the test
    // mount and unmount each component separately.
    let show: (screens: { owner: boolean; sharer: boolean }) => void = () => undefined;
    function Owner() {
      useController(TripController, "flow");
      return null;
    }
    function Sharer() {
      useController(TripController, "other");
      return null;
    }
    function Screens() {
      const [screens, setScreens] = useState({ owner: true, sharer: true });
      show = setScreens;
      return (
        <>
          {screens.owner && <Owner />}
          {screens.sharer && <Sharer />}
        </>
      );
    }
    render(<Screens />);
    const flow = findController(TripController);
    // Sharer holds no owner symbol, so its unmount has no release to run.
    act(() => show({ owner: true, sharer: false }));
    expect(findController(TripController)).toBe(flow);
    act(() => show({ owner: false, sharer: false }));
    expect(events).toEqual(["made flow", "init flow", "close flow", "dispose flow"]);
    expect(() => findController(TripController)).toThrow(/No TripController is registered/);
    // Sharer mounts anew with nothing registered, so this time it creates the controller and
    // becomes its owner.
    act(() => show({ owner: false, sharer: true }));
    expect(findController(TripController)).not.toBe(flow);
    // Skips the four events of the first controller's life.
    expect(events.slice(4)).toEqual(["made other", "init other"]);
  });

  it("re-renders keep the same controller and initialise it once", () => {
    const { TripController, events } = controllerType();
    let bump: () => void = () => undefined;
    const seen = new Set<object>();
    function Owner() {
      const [n, setN] = useState(0);
      // Reassigned on every render to capture the current `n`, so two bumps go from 0 to 1 to 2; a
      // stale copy would set 1 twice.
      bump = () => setN(n + 1);
      seen.add(useController(TripController, `render ${n}`));
      return null;
    }
    render(<Owner />);
    act(() => bump());
    act(() => bump());
    expect(seen.size).toBe(1);
    // The label argument changes with each render, but only the first render's value reaches the
    // constructor.
    expect(events).toEqual(["made render 0", "init render 0"]);
  });
});

describe("ControllerRegistry", () => {
  it("a release by someone who did not register the controller leaves it in place", () => {
    const registry = new ControllerRegistry();
    // Has neither onInit, onClose nor dispose, so this also covers releasing a controller without
    // lifecycle methods.
    class PlainController {}
    const owner = Symbol("owner");
    const { controller } = registry.obtain(PlainController, owner, () => new PlainController());
    // Ownership goes by symbol identity, so a different symbol releases nothing.
    registry.release(PlainController, Symbol("sharer"));
    expect(registry.find(PlainController)).toBe(controller);
    registry.release(PlainController, owner);
    expect(() => registry.find(PlainController)).toThrow(/No PlainController/);
  });
});

describe("ControllerRegistry across screens", () => {
  it("a screen of another kind shares the flow's controller; a second screen of the same kind gets its own", () => {
    const { TripController, events } = controllerType();
    const registry = new ControllerRegistry();
    // Each symbol stands for one mounted screen; the route name is passed separately as the last
    // argument of obtain().
    const [entry, step, dashboardAgain] = [Symbol("entry"), Symbol("step"), Symbol("again")];
    const first = registry.obtain(TripController, entry, () => new TripController("first"), "DashBoardScreen");
    expect(registry.obtain(TripController, step, () => new TripController("step"), "StepScreen")).toEqual({ controller: first.controller, created: false });

    // A root replace builds the new dashboard before the old one goes.
    const second = registry.obtain(TripController, dashboardAgain, () => new TripController("second"), "DashBoardScreen");
    // The same route name with a different owner means a second screen of that kind, so it gets
    // its own controller, and lookups now return the newer one.
    expect(second.created).toBe(true);
    expect(registry.find(TripController)).toBe(second.controller);
    // Releasing the older owner closes just its own controller; the one now found stays
    // registered.
    registry.release(TripController, entry);
    expect(registry.find(TripController)).toBe(second.controller);
    // No "init" appears, because obtain() only constructs; the hook is what calls onInit once
    // mounted.
    expect(events).toEqual(["made first", "made second", "close first", "dispose first"]);
  });
});
