import classes from './app-indicator.module.css';

/** The shared loading indicator: three pulsing balls, centred in a 50 by 50 box. */
export function AppIndicator() {
  return (
    <div className={classes.row}>
      <div role="progressbar" aria-label="Loading" className={classes.balls}>
        <div className={classes.ball} />
        <div className={classes.ball} />
        <div className={classes.ball} />
      </div>
    </div>
  );
}
