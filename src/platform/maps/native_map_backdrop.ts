/** How many native maps show now; the page stays see-through until the last one goes. */
let shownMaps = 0;

/**
 * A native map is drawn beneath the web view, so the page that holds it, and the document behind
 * that page, must let it through while it shows. Answers the function that puts them back.
 */
export function showNativeMapThrough(element: HTMLElement, root: HTMLElement = document.documentElement): () => void {
  const page = element.closest(".ion-page");
  page?.classList.add("kivo-native-map-page");
  shownMaps++;
  root.classList.add("kivo-native-map");
  let shown = true;
  return () => {
    if (!shown) return;
    shown = false;
    page?.classList.remove("kivo-native-map-page");
    if (--shownMaps === 0) root.classList.remove("kivo-native-map");
  };
}
