/*
 * Holds the introductory pages as models and writes each one to the store as a plain document in
 * the on_boarding collection. The page id doubles as the document id, so seeding again writes to
 * the same three paths instead of adding pages.
 */
import { OnBoardingModel } from "../../src/model/on_boarding_model";
import type { SeedModule } from "./index";

/** Three pages, shown in the order of their ids; the pictures are served with the app. */
export const onBoardingPages: readonly OnBoardingModel[] = [
  new OnBoardingModel({
    id: "page-1",
    title: "Find a ride going your way",
    description: "Search the rides drivers have published between towns and book a seat in a few taps.",
    image: "/assets/images/on_boarding_1.svg",
  }),
  new OnBoardingModel({
    id: "page-2",
    title: "Share the cost of the trip",
    description: "Drivers set a fair price per seat, so every journey costs everyone less.",
    image: "/assets/images/on_boarding_2.svg",
  }),
  new OnBoardingModel({
    id: "page-3",
    title: "Travel with verified people",
    description: "Profiles, identity checks and ratings help you know who you are riding with.",
    image: "/assets/images/on_boarding_3.svg",
  }),
];

export const onBoardingSeed: SeedModule = {
  name: "on_boarding",
  async seed(store) {
    // Each write is awaited before the next one starts, so a failed write rejects the seed and
    // leaves the later pages unwritten.
    for (const page of onBoardingPages) await store.set(`on_boarding/${page.id}`, page.toJson());
  },
};
