const EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

// Found anywhere in the text, not only as the whole of it.
const URL_IN_TEXT = /(http|https):\/\/[\w-]+(\.[\w-]+)+([\w.,@?^=%&amp;:/~+#-]*[\w@?^=%&amp;/~+#-])?/;

export function validateEmail(text: string): boolean {
  return text !== "" && EMAIL.test(text);
}

export function hasValidUrl(text: string): boolean {
  return text !== "" && URL_IN_TEXT.test(text);
}

/** Every character but the last three as "*": a phone number shown on the code screen. */
export function maskingString(text: string): string {
  if (text.length <= 3) return text;
  return "*".repeat(text.length - 3) + text.slice(-3);
}

/** The short ride number shown to users: the id's last six characters. */
export function orderIdwithoutHash(id: string): string {
  return id.slice(-6);
}

export function orderId(id: string): string {
  return `#${orderIdwithoutHash(id)}`;
}
