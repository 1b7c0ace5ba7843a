/** A resource name as the Capacitor plugins take it: without its folder ("@drawable/ic_x" is "ic_x"). */
export function pluginResourceName(name: string): string {
  return name.replace(/^@\w+\//, "");
}
