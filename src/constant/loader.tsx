import { IonSpinner } from "@ionic/react";
import "./loader.css";

/** The spinner every screen shows while its controller loads, in the app's primary colour. */
export function Loader() {
  return (
    <div className="kivo-loader">
      <IonSpinner name="circular" aria-label="Loading" />
    </div>
  );
}

/** A list's message when it has no rows; callers pass a translated text. */
export function EmptyView({ message }: { message: string }) {
  return (
    <div className="kivo-empty-view">
      <p>{message}</p>
    </div>
  );
}
