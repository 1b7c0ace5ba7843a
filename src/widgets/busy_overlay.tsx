import { IonSpinner } from "@ionic/react";
import { createPortal } from "react-dom";
import "./busy_overlay.css";

/**
 * While work runs: a bare spinner over the dimmed screen that takes every tap. Not an Ionic
 * overlay: one still open when a dialog closes leaves the page hidden from assistive technology.
 */
export function BusyOverlay({ busy }: { busy: boolean }) {
  if (!busy) return null;
  return createPortal(
    <div className="kivo-busy-overlay" aria-busy="true">
      <IonSpinner name="circular" />
    </div>,
    document.body,
  );
}
