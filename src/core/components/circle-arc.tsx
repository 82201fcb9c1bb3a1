export interface CircleArcProps {
  readonly size: number;
  readonly strokeWidth: number;
  /** How much of the circle the arc covers, 0 to 1. */
  readonly share: number;
  /** Starts at twelve o'clock rather than at three. */
  readonly fromTop?: boolean;
  readonly className?: string;
}

/** A round-capped arc on the circle that fills a `size` square, in the text colour; decoration. */
export function CircleArc({
  size,
  strokeWidth,
  share,
  fromTop = false,
  className,
}: CircleArcProps) {
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      aria-hidden="true"
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke="currentColor"
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeDasharray={`${circumference * share} ${circumference}`}
        transform={fromTop ? `rotate(-90 ${size / 2} ${size / 2})` : undefined}
      />
    </svg>
  );
}
