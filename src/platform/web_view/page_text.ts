/** The page text with `url` as its base, so that its relative addresses are the gateway's and not the app's. */
export function withBase(html: string, url: string): string {
  if (/<base[\s>]/i.test(html)) return html;
  const tag = `<base href="${url.replace(/&/g, "&amp;").replace(/"/g, "&quot;")}">`;
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (!head) return tag + html;
  const at = head.index + head[0].length;
  return html.slice(0, at) + tag + html.slice(at);
}

/**
 * The frame's sandbox for a page handed over as text, which would otherwise run with the app's
 * origin: a page from another origin may script and post its forms but not reach the app.
 */
export function textPageSandbox(url: string, appOrigin: string): string | undefined {
  return new URL(url, appOrigin).origin === appOrigin ? undefined : "allow-scripts allow-forms allow-popups";
}
