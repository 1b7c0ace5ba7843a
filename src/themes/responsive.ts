/** Sizes as a share of the current screen, in CSS pixels. */
export class Responsive {
  static width(percent: number): number {
    return (window.innerWidth * percent) / 100;
  }

  static height(percent: number): number {
    return (window.innerHeight * percent) / 100;
  }
}
