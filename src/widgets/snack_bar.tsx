import { IonToast } from "@ionic/react";
import "./snack_bar.css";

const SNACK_BAR_MS = 3000;

/** A message with its title; a new id shows it again even when the texts are the same. */
export interface SnackBar {
  readonly id: number;
  readonly title: string;
  readonly message: string;
}

/** The snack bar at the top of the screen for three seconds, over dialogs too. */
export function SnackBarView({ snackBar, dark, onClosed }: { snackBar: SnackBar | null; dark: boolean; onClosed: (id: number) => void }) {
  if (snackBar === null) return null;
  return (
    <IonToast
      key={snackBar.id}
      isOpen
      header={snackBar.title}
      message={snackBar.message}
      duration={SNACK_BAR_MS}
      position="top"
      cssClass={["kivo-snack-bar", dark ? "kivo-snack-bar-dark" : "kivo-snack-bar-light"]}
      onDidDismiss={() => onClosed(snackBar.id)}
    />
  );
}
