/*
 * Lays out a section heading from its props alone, keeping no state. The title becomes two
 * differently styled spans inside one h2, and the subtitle and action are left out of the markup
 * when they are not given.
 */
import controls from '../themes/plain-controls.module.css';
import { Glyph } from './glyph.tsx';
import { glyphShapes } from './glyph-shapes.ts';
import { GradientWidget } from './gradient-widget.tsx';
import { splitTitle } from './split-title.ts';
import classes from './title-widget.module.css';

export interface TitleWidgetProps {
  title: string;
  /**
   * An empty text counts as no subtitle, so no empty paragraph is left behind.
   */
  subtitle?: string;
  actionLabel?: string;
  /** Without it the action label is not shown at all. */
  onAction?: () => void;
}

/** A section heading: first word light, the rest heavy; an action link on the right. */
export function TitleWidget({ title, subtitle, actionLabel, onAction }: TitleWidgetProps) {
  // The light part brings its own trailing space, which keeps the two spans apart as words. A
  // one-word title leaves the heavy span empty.
  const { light, heavy } = splitTitle(title);
  return (
    <div className={classes.row}>
      <div className={classes.titles}>
        <h2 className={classes.title}>
          <span className={classes.light}>{light}</span>
          <span className={classes.heavy}>{heavy}</span>
        </h2>
        {subtitle ? (
          <p className={classes.subtitle}>
            <GradientWidget>{subtitle}</GradientWidget>
          </p>
        ) : null}
      </div>
      {onAction ? (
        <button type="button" onClick={onAction} className={`${controls.button} ${classes.action}`}>
          <span>{actionLabel}</span>
          <Glyph shape={glyphShapes.arrowForward} size={12} />
        </button>
      ) : null}
    </div>
  );
}
