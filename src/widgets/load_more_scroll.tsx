import { IonInfiniteScroll } from "./ionic/ion_infinite_scroll";
import { IonInfiniteScrollContent } from "./ionic/ion_infinite_scroll_content";
import { observer } from "mobx-react-lite";
import type { PagedLiveList } from "../utils/paged_live_list";

/** Asks a paged list for its next page when the list is scrolled to that end. */
export const LoadMoreScroll = observer(function LoadMoreScroll({ list, position = "bottom" }: { list: PagedLiveList<unknown>; position?: "top" | "bottom" }) {
  return (
    <IonInfiniteScroll
      position={position}
      disabled={!list.hasMore}
      onIonInfinite={(event) => {
        list.loadMore();
        void event.target.complete();
      }}
    >
      <IonInfiniteScrollContent />
    </IonInfiniteScroll>
  );
});
