import { Capacitor, CapacitorHttp, type HttpOptions, type HttpResponse } from "@capacitor/core";
import type { MapsFetch } from "./maps_web_client";

/**
 * A GET through the phone's own HTTP stack: the maps web-service hosts send no CORS headers, so
 * a fetch from the app's web view is refused.
 */
export function nativeMapsFetch(get: (options: HttpOptions) => Promise<HttpResponse> = (options) => CapacitorHttp.get(options)): MapsFetch {
  return async (url) => {
    const response = await get({ url, responseType: "text" });
    // The plugin decodes a JSON reply on its own; the client wants the body as it came.
    const body = typeof response.data === "string" ? response.data : JSON.stringify(response.data ?? null);
    return { status: response.status, text: async () => body };
  };
}

/** Native HTTP on the phone, the browser's fetch elsewhere. */
export function mapsFetch(): MapsFetch {
  return Capacitor.isNativePlatform() ? nativeMapsFetch() : (url) => fetch(url);
}
