/*
 * Stores and finds files over plain HTTP on the local cloud. Both public operations build an
 * absolute address from the path and go through one sender, which returns only successful
 * responses and turns every other outcome into a FileError.
 */
import { FileError } from "./file_error";
import type { FilePort } from "./file_port";

type TokenSource = () => string | null | Promise<string | null>;

/**
 * Encodes each segment by itself so that the slashes still separate folders: "a b/c#1.png" becomes
 * "a%20b/c%231.png".
 */
function encodePath(path: string): string {
  return path.split("/").map(encodeURIComponent).join("/");
}

/** Files in the local cloud: PUT /files/<path> with the session token, downloaded from the same address. */
export class LocalFiles implements FilePort {
  constructor(
    /** The local cloud's address ("" when it serves the app itself). */
    private readonly baseUrl: string,
    private readonly token: TokenSource,
    private readonly fetchImpl: typeof fetch = (...args) => globalThis.fetch(...args),
  ) {}

  async upload(path: string, data: Blob, contentType?: string): Promise<string> {
    const token = await this.token();
    const headers: Record<string, string> = { "Content-Type": contentType ?? (data.type || "application/octet-stream") };
    if (token) headers.Authorization = `Bearer ${token}`;
    const response = await this.send(this.address(path), { method: "PUT", headers, body: data });
    const answer = (await response.json()) as { downloadURL: string };
    return this.absolute(answer.downloadURL);
  }

  async downloadURL(path: string): Promise<string> {
    const address = this.address(path);
    // The address is computed here, not asked for; the HEAD request only makes a missing file
    // reject instead of yielding a dead address.
    await this.send(address, { method: "HEAD" });
    return address;
  }

  private address(path: string): string {
    return this.absolute(`/files/${encodePath(path)}`);
  }

  private absolute(relative: string): string {
    // With an empty base, "/files/a.png" resolves against the page's address; a full base address
    // makes the second argument irrelevant.
    return new URL(this.baseUrl + relative, globalThis.location?.href).href;
  }

  private async send(address: string, init: RequestInit): Promise<Response> {
    let response: Response;
    try {
      response = await this.fetchImpl(address, init);
    } catch {
      throw new FileError("retry-limit-exceeded", "The local cloud cannot be reached");
    }
    if (response.ok) return response;
    if (response.status === 404) throw new FileError("object-not-found", `No file at ${address}`);
    // An error body that is not JSON counts as null, so the code falls back to "unknown" and the
    // message to the status.
    const answer = (await response.json().catch(() => null)) as { error?: { code?: string; message?: string } } | null;
    throw new FileError(answer?.error?.code ?? "unknown", answer?.error?.message ?? `The local cloud answered ${response.status}`);
  }
}
