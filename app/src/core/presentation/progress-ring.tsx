import classes from './progress-ring.module.css';

export interface ProgressRingProps {
  /** Its width and height in points. */
  size: number;
  /** The stroke's width, in points. */
  strokeWidth: number;
  /** How much of the ring is drawn, 0 to 100; without it the ring spins. */
  value?: number;
  label: string;
}

/** Drawn on a 44-unit box whatever its size, so the dash lengths of its spin hold. */
const box = 44;

/** A ring in the accent colour: filled to `value`, or spinning while its work has no measure. */
export function ProgressRing({ size, strokeWidth, value, label }: ProgressRingProps) {
  const thickness = (strokeWidth * box) / size;
  const radius = (box - thickness) / 2;
  const circumference = 2 * Math.PI * radius;
  const determinate = value !== undefined;
  return (
    <svg
      role="progressbar"
      aria-label={label}
      aria-valuenow={determinate ? Math.round(value) : undefined}
      aria-valuemin={determinate ? 0 : undefined}
      aria-valuemax={determinate ? 100 : undefined}
      viewBox={`${box / 2} ${box / 2} ${box} ${box}`}
      width={size}
      height={size}
      className={`${classes.ring} ${determinate ? classes.determinate : classes.indeterminate}`}
    >
      <circle
        className={classes.arc}
        cx={box}
        cy={box}
        r={radius}
        strokeWidth={thickness}
        strokeDasharray={determinate ? circumference.toFixed(3) : undefined}
        strokeDashoffset={
          determinate ? (((100 - value) / 100) * circumference).toFixed(3) : undefined
        }
      />
    </svg>
  );
}
