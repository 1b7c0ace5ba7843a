import { defineRecord, text } from "./record";

/** One onboarding page. */
export class OnBoardingModel extends defineRecord({
  description: text,
  id: text,
  title: text,
  image: text,
}) {}
