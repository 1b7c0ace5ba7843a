// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, expect, it } from "vitest";
import { RenderedAsScrolled } from "./rendered_as_scrolled";

/** The browser's view watcher, as far as the list uses it: the test says when the end comes into view. */
class ViewWatcher {
  static watching: ViewWatcher[] = [];
  constructor(private readonly report: (entries: { isIntersecting: boolean }[]) => void) {}
  observe() {
    ViewWatcher.watching.push(this);
  }
  disconnect() {
    ViewWatcher.watching = ViewWatcher.watching.filter((w) => w !== this);
  }
  static endInView(inView = true) {
    act(() => ViewWatcher.watching.forEach((w) => w.report([{ isIntersecting: inView }])));
  }
}

beforeEach(() => {
  (globalThis as { IntersectionObserver?: unknown }).IntersectionObserver = ViewWatcher;
});
afterEach(() => {
  cleanup();
  delete (globalThis as { IntersectionObserver?: unknown }).IntersectionObserver;
});

const list = (n: number, tag: string) => Array.from({ length: n }, (_, i) => `${tag}${i}`);
const shown = () => screen.queryAllByRole("listitem").map((item) => item.textContent);
const rows = (items: string[]) => <ul><RenderedAsScrolled items={items} page={10} render={(item) => <li key={item}>{item}</li>} /></ul>;

it("renders a page at once and the next each time the end comes into view, then starts again for a new list", () => {
  const first = list(25, "a");
  const view = render(rows(first));
  expect(shown()).toEqual(first.slice(0, 10));
  ViewWatcher.endInView(false);
  expect(shown()).toHaveLength(10);
  ViewWatcher.endInView();
  expect(shown()).toEqual(first.slice(0, 20));
  ViewWatcher.endInView();
  expect(shown()).toEqual(first);
  expect(ViewWatcher.watching).toHaveLength(0);
  const second = list(12, "b");
  view.rerender(rows(second));
  expect(shown()).toEqual(second.slice(0, 10));
});

it("renders everything where the browser cannot tell what is in view", () => {
  delete (globalThis as { IntersectionObserver?: unknown }).IntersectionObserver;
  render(rows(list(25, "a")));
  expect(shown()).toHaveLength(25);
});
