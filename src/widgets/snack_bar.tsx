import { useEffect, useRef } from "react";
import { createPortal } from "react-dom";
import "./snack_bar.css";

const SNACK_BAR_MS = 3000;

/** A message with its title; a new id shows it again even when the texts are the same. */
export interface SnackBar {
  readonly id: number;
  readonly title: string;
  readonly message: string;
}

/**
 * The snack bar at the top of the screen for three seconds, over dialogs too. Drawn by the app
 * rather than as an Ionic toast, which React would take out of the tree after Ionic has moved it.
 */
export function SnackBarView({ snackBar, dark, onClosed }: { snackBar: SnackBar | null; dark: boolean; onClosed: (id: number) => void }) {
  // A new message starts the three seconds; a redraw of the screen does not.
  const closed = useRef(onClosed);
  closed.current = onClosed;
  useEffect(() => {
    if (snackBar === null) return undefined;
    const timer = setTimeout(() => closed.current(snackBar.id), SNACK_BAR_MS);
    return () => clearTimeout(timer);
  }, [snackBar]);
  if (snackBar === null) return null;
  return createPortal(
    <div className={`kivo-snack-bar ${dark ? "kivo-snack-bar-dark" : "kivo-snack-bar-light"}`} role="status" aria-live="polite">
      <strong>{snackBar.title}</strong>
      <span>{snackBar.message}</span>
    </div>,
    document.body,
  );
}
