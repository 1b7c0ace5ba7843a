import { shippedIndexes } from "../../local-cloud/store/declared_indexes";
import { LocalEngine, type AccessPolicy } from "../../local-cloud/store/engine";
import { Timestamp, type DocData, type DocumentStore } from "../platform/store";
import { FireStoreUtils, type FireStoreOptions, type SettingsFields, type UidSource } from "./fire_store_utils";

/** A layer over a fresh in-memory local engine, acting as `uid`, with its log lines collected. */
export interface LayerFixture {
  readonly engine: LocalEngine;
  /** Admin access for seeding and for reading what was stored. */
  readonly admin: DocumentStore;
  readonly fsu: FireStoreUtils;
  readonly lines: string[];
  seed(docs: Record<string, DocData>): Promise<void>;
  stored(path: string): Promise<DocData | undefined>;
}

export function layerFixture(
  uid: UidSource = "u1",
  { policy, ...options }: { policy?: AccessPolicy } & Omit<FireStoreOptions, "log"> = {},
): LayerFixture {
  const engine = LocalEngine.open(":memory:", policy, shippedIndexes());
  const admin = engine.storeFor({ uid: null, admin: true });
  const lines: string[] = [];
  const ctxUid = typeof uid === "function" ? uid() : uid;
  const fsu = new FireStoreUtils(engine.storeFor({ uid: ctxUid, admin: false }), uid, { ...options, log: (line) => lines.push(line) });
  return {
    engine,
    admin,
    fsu,
    lines,
    async seed(docs) {
      for (const [path, data] of Object.entries(docs)) await admin.set(path, data);
    },
    async stored(path) {
      return (await admin.get(path)).data();
    },
  };
}

/** A timestamp `n` minutes after a fixed moment, for ordering. */
export const at = (n: number) => new Timestamp(1_718_000_000 + n * 60, 0);

/** The settings fields as the app starts with them, before the store's settings arrive. */
export const initialSettingsFields = (): SettingsFields => ({
  termsAndConditions: "",
  privacyPolicy: "",
  appBannerImageDark: "",
  appBannerImageLight: "",
  globalUrl: "",
  adminCommission: null,
  googleMapKey: "",
  distanceType: "km",
  priceVariation: "0",
  radius: "0",
  intervalHoursForPublishNewRide: "0",
  minimumAmountToDeposit: "0",
  minimumAmountToWithdrawal: "0",
});
