// A twelve-pointed rosette; the rounded joins soften its points.
const ROSETTE = Array.from({ length: 24 }, (_, i) => {
  const radius = i % 2 === 0 ? 10.6 : 9;
  const angle = (Math.PI * i) / 12;
  return `${(12 + radius * Math.sin(angle)).toFixed(2)},${(12 - radius * Math.cos(angle)).toFixed(2)}`;
}).join(" ");

/** The badge of a verified account: a rosette with a check mark. */
export function VerifiedBadge({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <polygon points={ROSETTE} fill={color} stroke={color} strokeWidth={1.6} strokeLinejoin="round" />
      <polyline points="7.6,12.4 10.6,15.3 16.4,9.3" fill="none" stroke="#FFFFFF" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}
