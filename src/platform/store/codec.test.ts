import { describe, expect, it } from "vitest";
import { decodeData, decodeValue, encodeData } from "./codec";
import { Timestamp } from "./values";

describe("decoding", () => {
  it.each([
    [{ a: [1, { b: { $ts: "soon" } }] }, "data.a[1].b is a malformed timestamp"],
    [{ a: { "": 1 } }, "data.a has an empty key"],
    [{ list: [[{ __name__: 1 }]] }, 'data.list[0][0] has the reserved key "__name__"'],
    [{ a: { $ts: [1, 2], other: 1 } }, "data.a mixes a tag with other keys"],
    [{ a: { $map: { b: { $ref: "x" } } } }, 'data.a.b has an unknown tag "$ref"'],
    [{ a: { b: undefined } }, "data.a.b is a undefined, which the store does not keep"],
  ])("names the place of what it refuses: %j", (json, message) => {
    expect(() => decodeData(json, "data")).toThrow(message);
  });

  it("refuses nesting past the guard, naming where it stops", () => {
    let deep: unknown = 1;
    for (let i = 0; i < 30; i++) deep = [deep];
    expect(() => decodeValue({ x: deep }, "doc")).toThrow(/^doc\.x(\[0\]){22} nests maps and lists more than 20 deep$/);
  });

  it("reads back what it wrote, keys that look like tags and reserved-looking texts included", () => {
    const data = { at: new Timestamp(5, 6), $look: { $ts: 1 }, __a_b: "__x__", list: [{ n: -0 }, Infinity] };
    const back = decodeData(JSON.parse(JSON.stringify(encodeData(data))));
    expect(back).toEqual(data);
    expect(Object.is((back.list as { n: number }[])[0].n, -0)).toBe(true);
  });
});
