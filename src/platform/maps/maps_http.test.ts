/*
 * Checks the native fetch adapter with a fake plugin call in place of the phone's HTTP stack: the
 * caller gets text whatever form the data arrives in.
 */
import { describe, expect, it } from "vitest";
import type { HttpOptions, HttpResponse } from "@capacitor/core";
import { nativeMapsFetch } from "./maps_http";

describe("maps requests through the phone's HTTP stack", () => {
  // A decoded object is written out again without spaces, a string is kept as it is, and null
  // becomes the text "null", which still parses as JSON.
  it.each([
    ["a JSON reply the plugin decoded", { status: "OK", results: [] }, '{"status":"OK","results":[]}'],
    ["a reply left as text", "<html>quota</html>", "<html>quota</html>"],
    ["an empty reply", null, "null"],
  ])("hands back %s as the body text, with its status", async (_case, data, body) => {
    const asked: HttpOptions[] = [];
    const get = async (options: HttpOptions): Promise<HttpResponse> => {
      asked.push(options);
      return { status: 200, data, headers: {}, url: options.url };
    };
    const reply = await nativeMapsFetch(get)("https://maps.example/maps/api/geocode/json?latlng=1,2&key=k");
    expect(asked).toEqual([{ url: "https://maps.example/maps/api/geocode/json?latlng=1,2&key=k", responseType: "text" }]);
    expect([reply.status, await reply.text()]).toEqual([200, body]);
  });
});
