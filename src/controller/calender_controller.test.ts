/*
 * Tests the day picker's controller against a fixed clock and a delay that ends only when the test
 * releases it, so nothing waits in real time. Each test gets a fresh controller from picker(),
 * together with the arrays that record closings and requested delays.
 */
import { describe, expect, it } from "vitest";
import { CalenderController, type CalenderDeps } from "./calender_controller";

const NOW = new Date(2031, 4, 16, 14, 30);

function picker() {
  const closed: (Date | undefined)[] = [];
  const delays: number[] = [];
  let release: () => void = () => undefined;
  const deps: CalenderDeps = {
    now: () => NOW,
    close: (day) => closed.push(day),
    delay: (ms) => {
      delays.push(ms);
      return new Promise((resolve) => (release = resolve));
    },
  };
  // The arrow looks up release when called; returning the variable itself would hand out the
  // initial no-op, since delay() replaces it later.
  return { c: new CalenderController(deps), closed, delays, release: () => release() };
}

describe("CalenderController", () => {
  it("lists the months from now to a year ahead, each week starting on Sunday", () => {
    const months = picker().c.months();
    expect([months.length, months[0].first, months.at(-1)!.first]).toEqual([13, new Date(2031, 4, 1), new Date(2032, 4, 1)]);
    // May 2031 starts on a Thursday; the last month is listed whole, past the latest date.
    expect([months[0].leadingBlanks, months[0].days.length, months.at(-1)!.days.at(-1)]).toEqual([4, 31, new Date(2032, 4, 31)]);
  });

  it.each([
    [new Date(2031, 4, 15), true],
    [new Date(2031, 4, 16), false],
    [new Date(2031, 4, 17), false],
  ])("day %s is inert: %s", (day, inert) => {
    // The cutoff is 24 hours before now, 15 May 14:30, so midnight of the 15th is inert and
    // midnight of the 16th is not.
    expect(picker().c.isInert(day)).toBe(inert);
  });

  it("marks no day on opening, then marks the tapped day and closes with it half a second later, once", async () => {
    const { c, closed, delays, release } = picker();
    // The initial selection is 15:30, an hour from now, and listed days are midnights, so none is
    // equal to it.
    expect(c.months()[0].days.some((d) => c.isMarked(d))).toBe(false);
    const day = new Date(2031, 4, 20);
    const choosing = c.chooseDay(day);
    // The first tap sets its flag before awaiting the delay, so this tap and the close below are
    // ignored while it is pending.
    void c.chooseDay(new Date(2031, 4, 21));
    c.closeWithoutDay();
    expect([c.isMarked(day), closed, delays]).toEqual([true, [], [500]]);
    release();
    await choosing;
    expect(closed).toEqual([day]);
  });

  it("ignores a tap on an inert day and closes with nothing from the close icon", async () => {
    const { c, closed } = picker();
    await c.chooseDay(new Date(2031, 4, 1));
    c.closeWithoutDay();
    expect([c.selectedDate, closed]).toEqual([new Date(2031, 4, 16, 15, 30), [undefined]]);
  });
});
