import { useState, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { IonModal } from "@ionic/react";
import "./show_dialog.css";

export interface ShowDialogOptions {
  className?: string;
  /** Whether a tap beside the dialog or the back button closes it; default true. */
  dismissible?: boolean;
}

/**
 * Opens a modal dialog outside any screen's tree and answers the value it is closed with;
 * `dismissed` when the user closes it by tapping beside it or going back.
 */
export function showDialog<T>(
  render: (close: (value: T) => void) => ReactNode,
  dismissed: T,
  options: ShowDialogOptions = {},
): Promise<T> {
  const host = document.createElement("div");
  document.body.appendChild(host);
  const root = createRoot(host);

  return new Promise<T>((resolve) => {
    let answer: { value: T } | null = null;

    function Dialog() {
      const [open, setOpen] = useState(true);
      const close = (value: T) => {
        answer ??= { value };
        setOpen(false);
      };
      return (
        <IonModal
          isOpen={open}
          className={["kivo-dialog", options.className].filter(Boolean).join(" ")}
          backdropDismiss={options.dismissible ?? true}
          onDidDismiss={() => {
            resolve((answer ?? { value: dismissed }).value);
            setTimeout(() => {
              root.unmount();
              host.remove();
            });
          }}
        >
          {render(close)}
        </IonModal>
      );
    }

    root.render(<Dialog />);
  });
}
