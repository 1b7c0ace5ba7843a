import { Component, type ErrorInfo, type ReactNode } from "react";
import { tr } from "../services/localization_service";
import { log } from "../utils/log";
import "./frame_error_boundary.css";

export interface FrameErrorBoundaryProps {
  children: ReactNode;
  /** Starts the app again from its first screen; a fresh load by default. */
  restart?: () => void;
}

interface FrameErrorBoundaryState {
  failed: boolean;
}

function restartApp(): void {
  window.location.assign("/");
}

/** Keeps a render error in one screen from blanking the app: a page with a way back to the start. */
export class FrameErrorBoundary extends Component<FrameErrorBoundaryProps, FrameErrorBoundaryState> {
  state: FrameErrorBoundaryState = { failed: false };

  static getDerivedStateFromError(): FrameErrorBoundaryState {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    const text = error instanceof Error ? (error.stack ?? error.message) : String(error);
    log(`Unexpected error in a screen: ${text}${info.componentStack ?? ""}`);
  }

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <main className="kivo-error-page" role="alert">
        <h1>{tr("Something went wrong")}</h1>
        <p>{tr("The app met an unexpected error. Start again to go on.")}</p>
        <button type="button" onClick={this.props.restart ?? restartApp}>
          {tr("Start again")}
        </button>
      </main>
    );
  }
}
