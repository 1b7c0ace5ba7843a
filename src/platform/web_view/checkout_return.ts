/**
 * How a hosted checkout in the phone's browser tab hands its end back to the app. The web back
 * end's result pages link to `com.kivo.app://checkout?url=<their own address>`; Paystack's
 * callback page leads to `checkout://success` or `checkout://failure` itself. The manifest routes
 * both schemes to the app, which reads the address as the frame would have reported it.
 */
export const APP_LINK_SCHEME = "com.kivo.app";
export const CHECKOUT_RETURN_HOST = "checkout";
const CHECKOUT_SCHEME = "checkout:";

/** The checkout page address a link into the app stands for, or null when it is no checkout's. */
export function returnedAddress(link: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(link);
  } catch {
    return null;
  }
  if (parsed.protocol === CHECKOUT_SCHEME) return link;
  if (parsed.protocol !== `${APP_LINK_SCHEME}:` || parsed.host !== CHECKOUT_RETURN_HOST) return null;
  const address = parsed.searchParams.get("url");
  return address !== null && /^https?:\/\//i.test(address) ? address : null;
}
