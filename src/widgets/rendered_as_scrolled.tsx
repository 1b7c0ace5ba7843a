import { useEffect, useRef, useState, type ReactNode } from "react";
import "./rendered_as_scrolled.css";

interface RenderedAsScrolledProps<T> {
  readonly items: readonly T[];
  /** How many items a screenful takes: the first page renders at once, each next one as it is reached. */
  readonly page: number;
  readonly render: (item: T, index: number) => ReactNode;
}

/**
 * A long list that costs by what the user has seen: the first page of items renders at once and
 * the next page each time the end of what is rendered scrolls into view. A new list starts again
 * at its first page. Where the browser cannot tell what is in view, every item renders.
 */
export function RenderedAsScrolled<T>({ items, page, render }: RenderedAsScrolledProps<T>) {
  const [shown, setShown] = useState({ items, count: page });
  const count = shown.items === items ? shown.count : page;
  const end = useRef<HTMLDivElement>(null);
  const more = count < items.length;

  useEffect(() => {
    const sentinel = end.current;
    if (!more || !sentinel) return;
    const next = () => setShown({ items, count: count + page });
    if (typeof IntersectionObserver === "undefined") {
      setShown({ items, count: items.length });
      return;
    }
    // A new observer reports at once whether the end is still in view after the last page came in.
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) next();
    });
    observer.observe(sentinel);
    return () => observer.disconnect();
  }, [items, count, more, page]);

  return (
    <>
      {items.slice(0, count).map(render)}
      {more && <div ref={end} className="kivo-rendered-as-scrolled-end" aria-hidden="true" />}
    </>
  );
}
