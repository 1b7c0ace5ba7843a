export type ImageSource = "camera" | "gallery";

export interface PickOptions {
  /** Prefer the camera that faces the user. */
  readonly front?: boolean;
  /** Compression from 1 to 100; full quality when absent. */
  readonly quality?: number;
}

/** Takes one photo and keeps it as a local file, addressed by its path, until a screen saves it. */
export interface ImagePickerPort {
  /** The picked image's local path; null when the user closed the picker without one. */
  pickImage(source: ImageSource, options?: PickOptions): Promise<string | null>;
  /** An address an image element shows the local file at. */
  displayUrl(path: string): string;
  /** The bytes of the local file, for an upload. */
  readFile(path: string): Promise<Blob>;
}
