/** An indeterminate circular progress indicator: a growing and shrinking arc that turns. */
export function CircularProgressIndicator({ className }: { className?: string }) {
  return (
    <div
      className={className ? `circular-progress ${className}` : 'circular-progress'}
      role="progressbar"
      aria-label="Loading"
    >
      <svg viewBox="0 0 36 36" width={36} height={36} aria-hidden="true">
        <circle className="circular-progress-arc" cx={18} cy={18} r={16} />
      </svg>
    </div>
  );
}
