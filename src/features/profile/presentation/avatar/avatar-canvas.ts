/** The part of a 2D canvas context the avatar painters use. */
export type AvatarCanvas = Pick<
  CanvasRenderingContext2D,
  | 'beginPath'
  | 'closePath'
  | 'moveTo'
  | 'lineTo'
  | 'arc'
  | 'fill'
  | 'stroke'
  | 'fillRect'
  | 'save'
  | 'restore'
  | 'translate'
  | 'rotate'
  | 'createLinearGradient'
  | 'createRadialGradient'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'lineCap'
>;

/** A painting's square: side S, centre (c, c) and radius r = S / 2. */
export interface Square {
  readonly size: number;
  readonly c: number;
  readonly r: number;
}

export function squareOf(size: number): Square {
  return { size, c: size / 2, r: size / 2 };
}

/** The point at angle t (radians, clockwise from +x) and distance d from the centre. */
export function polar(square: Square, t: number, d: number): readonly [number, number] {
  return [square.c + d * Math.cos(t), square.c + d * Math.sin(t)];
}

export function fillDisc(
  canvas: AvatarCanvas,
  x: number,
  y: number,
  radius: number,
  colour: string,
): void {
  canvas.beginPath();
  canvas.arc(x, y, radius, 0, Math.PI * 2);
  canvas.fillStyle = colour;
  canvas.fill();
}

export function strokeCircle(
  canvas: AvatarCanvas,
  square: Square,
  radius: number,
  width: number,
  colour: string,
): void {
  canvas.beginPath();
  canvas.arc(square.c, square.c, radius, 0, Math.PI * 2);
  canvas.lineWidth = width;
  canvas.strokeStyle = colour;
  canvas.stroke();
}

export function strokeLine(
  canvas: AvatarCanvas,
  from: readonly [number, number],
  to: readonly [number, number],
): void {
  canvas.beginPath();
  canvas.moveTo(from[0], from[1]);
  canvas.lineTo(to[0], to[1]);
  canvas.stroke();
}

/** A closed polygon through the points, as the current path. */
export function polygonPath(
  canvas: AvatarCanvas,
  points: ReadonlyArray<readonly [number, number]>,
) {
  canvas.beginPath();
  points.forEach(([x, y], index) => {
    if (index === 0) canvas.moveTo(x, y);
    else canvas.lineTo(x, y);
  });
  canvas.closePath();
}
