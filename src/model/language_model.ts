import { bool, defineRecord, text } from "./record";

/** A language the interface can be shown in; the chosen one is also kept in the preferences as JSON text. */
export class LanguageModel extends defineRecord({
  image: text.or(""),
  code: text,
  isDeleted: bool,
  enable: bool,
  name: text,
  id: text,
  isRtl: bool,
}) {}
