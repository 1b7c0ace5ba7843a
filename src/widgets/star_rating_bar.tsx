import { useRef, type KeyboardEvent, type PointerEvent } from "react";
import { IonIcon } from "@ionic/react";
import { star, starHalf, starOutline } from "ionicons/icons";
import "./star_rating_bar.css";

const STARS = [1, 2, 3, 4, 5] as const;

export interface StarRatingBarProps {
  rating: number;
  /** Makes the bar a control: a tap or a drag sets half or whole stars. */
  onRate?: (rating: number) => void;
  /** The control's accessible name; callers translate it. */
  label?: string;
  size?: "small" | "large";
}

/** Five amber stars at a rating, halves shown; with `onRate` it sets the rating. */
export function StarRatingBar({ rating, onRate, label, size = "small" }: StarRatingBarProps) {
  const bar = useRef<HTMLDivElement>(null);
  const icons = STARS.map((n) => (rating >= n ? star : rating >= n - 0.5 ? starHalf : starOutline));
  const stars = icons.map((icon, i) => <IonIcon key={i} icon={icon} flipRtl aria-hidden="true" />);
  const className = `kivo-star-bar kivo-star-bar-${size}`;
  if (!onRate) {
    return (
      <span role="img" aria-label={`${rating} of 5 stars`} className={className}>
        {stars}
      </span>
    );
  }
  const rateAt = (event: PointerEvent<HTMLDivElement>) => {
    const box = bar.current?.getBoundingClientRect();
    if (!box || box.width === 0) return;
    const rtl = getComputedStyle(bar.current!).direction === "rtl";
    const fraction = (rtl ? box.right - event.clientX : event.clientX - box.left) / box.width;
    onRate(Math.min(5, Math.max(0.5, Math.ceil(fraction * 10) / 2)));
  };
  const onKey = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = { ArrowRight: 0.5, ArrowUp: 0.5, ArrowLeft: -0.5, ArrowDown: -0.5 }[event.key];
    if (step === undefined) return;
    event.preventDefault();
    onRate(Math.min(5, Math.max(0.5, rating + step)));
  };
  return (
    <div
      ref={bar}
      role="slider"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={5}
      aria-valuenow={rating}
      className={`${className} kivo-star-bar-input`}
      onPointerDown={(event) => {
        event.currentTarget.setPointerCapture?.(event.pointerId);
        rateAt(event);
      }}
      onPointerMove={(event) => {
        if (event.buttons !== 0) rateAt(event);
      }}
      onKeyDown={onKey}
    >
      {stars}
    </div>
  );
}
