import { LanguageModel } from "../../src/model/language_model";
import type { SeedModule } from "./index";

/** The languages the interface has tables for; English keeps the id of the app's default language. */
export const languages: readonly LanguageModel[] = [
  new LanguageModel({ id: "cdc", code: "en", name: "English", image: "", isRtl: false, enable: true, isDeleted: false }),
  new LanguageModel({ id: "arb", code: "ar", name: "العربية", image: "", isRtl: true, enable: true, isDeleted: false }),
];

export const languagesSeed: SeedModule = {
  name: "languages",
  async seed(store) {
    for (const language of languages) await store.set(`languages/${language.id}`, language.toJson());
  },
};
