import type { TravelPreferenceKey } from "../../controller/travel_preference_controller";

export interface TravelPreferenceOption {
  /** Stored and compared as written (typographic apostrophes included); never translated. */
  readonly text: string;
  readonly icon: string;
}

export interface TravelPreferenceGroup {
  readonly key: TravelPreferenceKey;
  readonly heading: string;
  readonly options: readonly [TravelPreferenceOption, TravelPreferenceOption, TravelPreferenceOption];
}

const icon = (name: string) => `assets/icons/${name}.svg`;

export const travelPreferenceGroups: readonly TravelPreferenceGroup[] = [
  {
    key: "chattiness",
    heading: "Chattiness",
    options: [
      { text: "I love to chat", icon: icon("ic_love_chat") },
      { text: "I\u2019m chatty when I feel comfortable", icon: icon("ic_love_chat") },
      { text: "I\u2019m the quite type", icon: icon("ic_quites") },
    ],
  },
  {
    key: "smoking",
    heading: "Smoking",
    options: [
      { text: "I\u2019m fine with smoking", icon: icon("ic_smoking") },
      { text: "Cigarette breaks outside the car are ok", icon: icon("ic_smoking") },
      { text: "No smoking, Please", icon: icon("ic_no_smoking") },
    ],
  },
  {
    key: "music",
    heading: "Music",
    options: [
      { text: "It\u2019s all about the playlist!", icon: icon("ic_music") },
      { text: "I\u2019ll jam depending on the mood", icon: icon("ic_music") },
      { text: "Silence is golden", icon: icon("ic_no_music") },
    ],
  },
  {
    key: "pets",
    heading: "Pets",
    options: [
      { text: "Pet welcome. woof!", icon: icon("pet") },
      { text: "I\u2019ll travel with pets depending on the animal", icon: icon("pet") },
      { text: "I\u2019d prefer not to travel with pet", icon: icon("pet") },
    ],
  },
];
