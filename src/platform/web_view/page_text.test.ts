import { describe, expect, it } from "vitest";
import { textPageSandbox, withBase } from "./page_text";

describe("a page handed over as text", () => {
  it.each([
    ["<html><head><title>x</title></head></html>", '<html><head><base href="https://pay.example/eng/process?a=1&amp;b=&quot;2&quot;"><title>x</title></head></html>'],
    ['<HTML><HEAD lang="en"><title>x</title>', '<HTML><HEAD lang="en"><base href="https://pay.example/eng/process?a=1&amp;b=&quot;2&quot;"><title>x</title>'],
    ["<p>no head</p>", '<base href="https://pay.example/eng/process?a=1&amp;b=&quot;2&quot;"><p>no head</p>'],
    ['<head><base href="/own/"></head>', '<head><base href="/own/"></head>'],
    ["<header>not the head</header>", '<base href="https://pay.example/eng/process?a=1&amp;b=&quot;2&quot;"><header>not the head</header>'],
  ])("%s gets its address as base", (html, expected) => {
    expect(withBase(html, 'https://pay.example/eng/process?a=1&b="2"')).toBe(expected);
  });

  it.each([
    ["http://127.0.0.1:4000/sandbox/gateway/checkout?charge=1", undefined],
    ["/sandbox/gateway/checkout?charge=1", undefined],
    ["https://sandbox.pay.example/eng/process", "allow-scripts allow-forms allow-popups"],
    ["http://127.0.0.1:4001/eng/process", "allow-scripts allow-forms allow-popups"],
  ])("from %s is sandboxed as %s", (url, sandbox) => {
    expect(textPageSandbox(url, "http://127.0.0.1:4000")).toBe(sandbox);
  });
});
