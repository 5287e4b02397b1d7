import classes from './default-image.module.css';
import { Glyph } from './glyph.tsx';
import { glyphShapes } from './glyph-shapes.ts';

export interface DefaultImageProps {
  message?: string;
}

/** The placeholder shown instead of an image: a camera and, when given, a short message. */
export function DefaultImage({ message }: DefaultImageProps) {
  return (
    <div className={classes.frame}>
      <Glyph shape={glyphShapes.photoCamera} size={20} className={classes.camera} />
      {message ? <span className={classes.message}>{message}</span> : null}
    </div>
  );
}
