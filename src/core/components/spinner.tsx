import './spinner.css';

export interface SpinnerProps {
  readonly size?: number;
  readonly strokeWidth?: number;
  /** A CSS colour; the accent when not given. */
  readonly color?: string;
}

/** An indeterminate circular progress indicator; decoration, its owner carries aria-busy. */
export function Spinner({ size = 20, strokeWidth = 2, color }: SpinnerProps) {
  const radius = (size - strokeWidth) / 2;
  return (
    <svg
      className="spinner"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      style={color ? { color } : undefined}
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
        strokeDasharray={`${Math.PI * radius * 1.5} ${Math.PI * radius * 2}`}
      />
    </svg>
  );
}
