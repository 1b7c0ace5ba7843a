import type { DocumentStore } from "../../src/platform/store/store";
import { currencySeed } from "./currency";
import { demoAccountsSeed } from "./demo_accounts";
import { demoReviewsSeed } from "./demo_reviews";
import { dynamicNotificationSeed } from "./dynamic_notification";
import { languagesSeed } from "./languages";
import { onBoardingSeed } from "./on_boarding";
import { paymentSettingsSeed } from "./payment_settings";
import { reportReasonsSeed } from "./report_reasons";
import { settingsSeed } from "./settings";
import { vehicleCatalogueSeed } from "./vehicle_catalogue";

/** One kind of starting data; writing it again over itself changes nothing. */
export interface SeedModule {
  readonly name: string;
  seed(store: DocumentStore): Promise<void>;
}

export const seedModules: readonly SeedModule[] = [
  settingsSeed,
  currencySeed,
  languagesSeed,
  onBoardingSeed,
  dynamicNotificationSeed,
  vehicleCatalogueSeed,
  paymentSettingsSeed,
  demoAccountsSeed,
  demoReviewsSeed,
  reportReasonsSeed,
];

/** Writes every module's documents with `store` (an admin store), in the order listed. */
export async function seedAll(store: DocumentStore, modules: readonly SeedModule[] = seedModules): Promise<void> {
  for (const module of modules) await module.seed(store);
}
