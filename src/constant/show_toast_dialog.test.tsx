// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, render, screen } from "@testing-library/react";
import { ShowToastDialog, ToastDialogStore } from "./show_toast_dialog";
import { ShowToastDialogHost } from "./show_toast_dialog_host";

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("ToastDialogStore", () => {
  it("shows a toast for two seconds, then fades it out", () => {
    const store = new ToastDialogStore();
    store.showToast("Saved");
    vi.advanceTimersByTime(1999);
    expect(store.shown?.message).toBe("Saved");
    expect(store.fading).toBe(false);
    vi.advanceTimersByTime(1);
    expect(store.fading).toBe(true);
    vi.advanceTimersByTime(200);
    expect(store.shown).toBeNull();
  });

  it("shows only the second of two toasts, for two seconds from the second call", () => {
    const store = new ToastDialogStore();
    store.showToast("first");
    vi.advanceTimersByTime(1500);
    store.showToast("second");
    vi.advanceTimersByTime(1900);
    expect(store.shown).toMatchObject({ kind: "toast", message: "second" });
    vi.advanceTimersByTime(300);
    expect(store.shown).toBeNull();
  });

  it("lets a toast replace the loader and leaves no loader once the toast has gone", () => {
    const store = new ToastDialogStore();
    store.showLoader("Please wait");
    store.showToast("Payment successfully");
    expect(store.shown).toMatchObject({ kind: "toast" });
    vi.advanceTimersByTime(2200);
    expect(store.shown).toBeNull();
  });

  it("removes the toast that replaced the loader when the caller closes the loader", () => {
    const store = new ToastDialogStore();
    store.showLoader("Please wait");
    store.showToast("Invalid Code");
    store.closeLoader();
    vi.advanceTimersByTime(200);
    expect(store.shown).toBeNull();
  });

  it("keeps a loader until it is closed, and a new loader survives the old one's fade", () => {
    const store = new ToastDialogStore();
    store.showLoader("Please wait");
    vi.advanceTimersByTime(60_000);
    expect(store.shown).toMatchObject({ kind: "loader", message: "Please wait" });
    store.closeLoader();
    vi.advanceTimersByTime(100);
    store.showLoader("Please wait..");
    vi.advanceTimersByTime(500);
    expect(store.shown).toMatchObject({ kind: "loader", message: "Please wait.." });
    expect(store.fading).toBe(false);
  });

  it("does nothing when closed with nothing showing", () => {
    const store = new ToastDialogStore();
    store.closeLoader();
    expect(store.shown).toBeNull();
  });
});

describe("ShowToastDialogHost", () => {
  it("draws the loader, then the toast in its place, and nothing once the toast has gone", () => {
    render(<ShowToastDialogHost />);
    act(() => ShowToastDialog.showLoader("Please wait"));
    expect(screen.getByRole("status").textContent).toBe("Please wait");

    act(() => ShowToastDialog.showToast("Review submit successfully"));
    expect(screen.getAllByRole("status")).toHaveLength(1);
    expect(screen.getByRole("status").textContent).toBe("Review submit successfully");

    act(() => void vi.advanceTimersByTime(2200));
    expect(screen.queryByRole("status")).toBeNull();
  });
});
