import type { ImagePickerPort, ImageSource, PickOptions } from "./image_picker_port";

/**
 * A file input: "camera" asks for the rear camera where the browser has one (the front one when
 * asked), "gallery" for any image file; the browser gives the file as it is. Picked files stay in memory under a path that ends in the file's own name.
 */
export function browserImagePicker(doc: Document = document): ImagePickerPort {
  const picked = new Map<string, { file: File; url: string }>();
  let count = 0;

  function choose(source: ImageSource, options: PickOptions): Promise<File | null> {
    const input = doc.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    if (source === "camera") input.setAttribute("capture", options.front ? "user" : "environment");
    input.style.display = "none";
    doc.body.appendChild(input);
    return new Promise<File | null>((resolve) => {
      input.addEventListener("change", () => resolve(input.files?.[0] ?? null));
      input.addEventListener("cancel", () => resolve(null));
      input.click();
    }).finally(() => input.remove());
  }

  function entry(path: string) {
    const found = picked.get(path);
    if (!found) throw new Error(`No picked file at ${path}`);
    return found;
  }

  return {
    async pickImage(source, options = {}) {
      const file = await choose(source, options);
      if (!file) return null;
      const path = `picked/${++count}/${file.name || "image"}`;
      picked.set(path, { file, url: URL.createObjectURL(file) });
      return path;
    },
    displayUrl: (path) => entry(path).url,
    async readFile(path) {
      return entry(path).file;
    },
  };
}
