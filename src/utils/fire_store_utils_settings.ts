import { AdminCommission } from "../model/admin_commission";
import type { DocData, DocumentStore, StoreValue } from "../platform/store";
import { errorText } from "./fire_store_utils_documents";

/** The settings fields that the load fills: the static fields of `Constant` of the same names. */
export interface SettingsFields {
  termsAndConditions: string;
  privacyPolicy: string;
  appBannerImageDark: string;
  appBannerImageLight: string;
  globalUrl: string;
  adminCommission: AdminCommission | null;
  googleMapKey: string;
  distanceType: string;
  priceVariation: string;
  radius: string;
  intervalHoursForPublishNewRide: string;
  minimumAmountToDeposit: string;
  minimumAmountToWithdrawal: string;
}

type TextKey = Exclude<keyof SettingsFields, "adminCommission">;

const GLOBAL_KEYS: readonly TextKey[] = ["termsAndConditions", "privacyPolicy", "appBannerImageDark", "appBannerImageLight", "globalUrl"];
const GLOBAL_KEY_KEYS: readonly TextKey[] = ["googleMapKey", "distanceType"];
const GLOBAL_VALUE_KEYS: readonly TextKey[] = ["priceVariation", "radius", "intervalHoursForPublishNewRide", "minimumAmountToDeposit", "minimumAmountToWithdrawal"];

function textAt(data: DocData, doc: string, key: string): string {
  const value: StoreValue | undefined = data[key];
  if (typeof value !== "string") throw new TypeError(`settings/${doc}.${key} is not a text`);
  return value;
}

/**
 * The stored colour "#RRGGBB" (or "#AARRGGBB") as 32-bit ARGB: the first "#" becomes "0xff"
 * and the text is read as a whole number, decimal or hexadecimal with "0x".
 */
export function appColorArgb(stored: string): number {
  const text = stored.replace("#", "0xff").trim();
  if (!/^[+-]?(0[xX][0-9a-fA-F]+|\d+)$/.test(text)) throw new TypeError(`appColor "${stored}" is not a colour`);
  const negative = text.startsWith("-");
  const value = BigInt(text.replace(/^[+-]/, ""));
  return Number(BigInt.asUintN(32, negative ? -value : value));
}

/**
 * Loads the settings documents into `fields`: `global` and `adminCommission` once, then keeps
 * `globalKey` and `globalValue` live until the answered function is called. A missing or
 * malformed value of `global` or `adminCommission` keeps its field and the load goes on, so a
 * bad entry cannot leave the maps key and the radius unset for the whole run.
 */
export async function loadSettings(
  store: DocumentStore,
  fields: SettingsFields,
  setAppColor: (argb: number) => void,
  log: (line: string) => void,
): Promise<() => void> {
  const global = await readOnce(store, "global", log);
  if (global) {
    for (const key of GLOBAL_KEYS) attempt(log, () => (fields[key] = textAt(global, "global", key)));
    attempt(log, () => setAppColor(appColorArgb(textAt(global, "global", "appColor"))));
  }
  const commission = await readOnce(store, "adminCommission", log);
  if (commission) attempt(log, () => (fields.adminCommission = AdminCommission.fromJson(commission)));

  const live = (doc: string, keys: readonly TextKey[]) =>
    store.onDocument(
      `settings/${doc}`,
      (snap) => {
        const data = snap.data();
        // A bad key ends this answer only; the next answer is applied afresh.
        if (data) attempt(log, () => keys.forEach((key) => (fields[key] = textAt(data, doc, key))));
      },
      (e) => log(errorText(e)),
    );
  const stops = [live("globalKey", GLOBAL_KEY_KEYS), live("globalValue", GLOBAL_VALUE_KEYS)];
  return () => stops.forEach((stop) => stop());
}

async function readOnce(store: DocumentStore, doc: string, log: (line: string) => void): Promise<DocData | undefined> {
  try {
    return (await store.get(`settings/${doc}`)).data();
  } catch (e) {
    log(errorText(e));
    return undefined;
  }
}

function attempt(log: (line: string) => void, apply: () => void): void {
  try {
    apply();
  } catch (e) {
    log(errorText(e));
  }
}
