// @vitest-environment jsdom
import { afterEach, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { LocalizationService } from "../services/localization_service";
import { setLogSink } from "../utils/log";
import { FrameErrorBoundary } from "./frame_error_boundary";

// Checks that the boundary replaces its children with a translated error page when one of them
// throws, and leaves them alone otherwise. The locale is module-wide state, so it goes back to
// English after each test, along with the silenced console.
afterEach(() => {
  cleanup();
  LocalizationService.changeLocale("en");
  vi.restoreAllMocks();
});

function BrokenScreen(): never {
  throw new Error("ride list is undefined");
}

it.each([
  ["en", "Something went wrong", "Start again"],
  ["ar", "حدث خطأ ما", "ابدأ من جديد"],
])("an error thrown in a screen shows the error page (%s), logs it and leads back to the start", (locale, title, button) => {
  LocalizationService.changeLocale(locale);
  // React also reports a caught render error through console.error; muting it keeps the test
  // output readable.
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  const lines: string[] = [];
  const previous = setLogSink((line) => lines.push(line));
  const restart = vi.fn();
  try {
    render(
      <FrameErrorBoundary restart={restart}>
        <p>tabs</p>
        <BrokenScreen />
      </FrameErrorBoundary>,
    );
  } finally {
    // The log lines are written during render, so the sink can be restored before they are
    // checked.
    setLogSink(previous);
  }
  expect(screen.getByRole("alert").textContent).toContain(title);
  // The working sibling goes too, since the boundary replaces all its children.
  expect(screen.queryByText("tabs")).toBeNull();
  expect(lines.join("\n")).toContain("ride list is undefined");
  // The thrown message does not name the component, so the log must also say where it failed.
  expect(lines.join("\n")).toContain("BrokenScreen");
  fireEvent.click(screen.getByRole("button", { name: button }));
  expect(restart).toHaveBeenCalledOnce();
});

it("shows the screens as they are while nothing fails", () => {
  render(
    <FrameErrorBoundary>
      <p>tabs</p>
    </FrameErrorBoundary>,
  );
  expect(screen.getByText("tabs")).toBeTruthy();
  expect(screen.queryByRole("alert")).toBeNull();
});
