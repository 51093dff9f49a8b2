/** The plain shapes every layer measures with: a point, a size and a rectangle, in pixels. */

export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

export interface Rect extends Point, Size {}
