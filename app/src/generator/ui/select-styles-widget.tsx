/*
 * Shows the styles as a strip of tiles in two rows and keeps the selection in the style
 * controller. The chosen style is found by its isSelected flag, and its name becomes the subtitle.
 * A tap updates the style controller, resets the generator's colour and records an event. While
 * the catalogue loads, an indicator takes the strip's place at the same height, so the page below
 * does not jump.
 */
import { Box } from '@mui/material';
import { useEffect, useState } from 'react';
import { generatorControllerProvider } from '../generator-providers.ts';
import { AppIndicator } from '../../core/presentation/app-indicator.tsx';
import { TitleWidget } from '../../core/presentation/title-widget.tsx';
import { useProvider, useRead } from '../../core/registry/provider-scope.tsx';
import { EventName } from '../../core/services/tracking/event-name.ts';
import { trackingServiceProvider } from '../../core/services/tracking/tracking-providers.ts';
import { AppNavigator } from '../../navigation/app-navigator.ts';
import { StyleEntity } from '../../styles/data/style-entity.ts';
import { stylesPageRoute } from '../../styles/style-routes.ts';
import { styleControllerProvider } from '../../styles/style-state-providers.ts';
import { installSidewaysWheel } from './sideways-wheel.ts';
import { StyleItem } from '../../styles/ui/style-item.tsx';

const stripHeight = 280;
const tileGap = 8;
/** Each tile is this many times as high as it is wide. */
const tileAspect = 1.6;
/**
 * Two rows and the gap between them fill the strip exactly: (280 - 8) / 2 = 136, and 2 x 136 + 8 =
 * 280.
 */
const tileHeight = (stripHeight - tileGap) / 2;
/**
 * With a height of 136 this gives 136 / 1.6 = 85 pixels.
 */
const tileWidth = tileHeight / tileAspect;

/** The style picker: the chosen style's name, then two rows of styles scrolling sideways. */
export function SelectStylesWidget() {
  const catalogue = useRead(styleControllerProvider);
  const generator = useRead(generatorControllerProvider);
  const tracking = useRead(trackingServiceProvider);
  const styles = useProvider(styleControllerProvider, (state) => state.styles);
  const isLoading = useProvider(styleControllerProvider, (state) => state.isLoading);
  // Undefined when no style is selected, for example with an empty list, and the subtitle is then
  // empty.
  const selected = styles.find((style) => style.isSelected);
  // State and not a ref object, because the strip appears only after loading. Setting it renders
  // again and so runs the effect with the real element, while filling a ref would go unnoticed.
  // React passes null when the strip is removed.
  const [strip, setStrip] = useState<HTMLElement | null>(null);
  // The value returned by installSidewaysWheel serves as the effect's cleanup, so it runs when the
  // strip is replaced or removed.
  useEffect(() => (strip ? installSidewaysWheel(strip) : undefined), [strip]);

  const select = (style: StyleEntity) => {
    // Tapping the style that is already selected runs these steps again, so it also resets the
    // colour.
    catalogue.selectStyle(style);
    // A new style brings its own colour choice.
    generator.changeColour(null);
    // Not awaited, so the selection does not wait for tracking.
    void tracking.addEvent(EventName.selectStyleEventKey, { parameters: { style: style.id } });
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <TitleWidget
        title="Select Style"
        actionLabel="See all"
        onAction={() => void AppNavigator.push(stylesPageRoute)}
        subtitle={selected ? StyleEntity.displayName(selected) : ''}
      />
      {isLoading ? (
        <Box sx={{ height: stripHeight, display: 'flex', alignItems: 'center' }}>
          <AppIndicator />
        </Box>
      ) : (
        <Box
          ref={setStrip}
          role="group"
          aria-label="Styles"
          sx={{
            height: stripHeight,
            display: 'grid',
            gridTemplateRows: `repeat(2, ${String(tileHeight)}px)`,
            gridAutoFlow: 'column',
            gridAutoColumns: `${String(tileWidth)}px`,
            gap: `${String(tileGap)}px`,
            overflowX: 'auto',
            overflowY: 'hidden',
            overscrollBehaviorX: 'contain',
            // The page's side padding is given back so tiles run to the screen's edges.
            mx: -2,
            px: 2,
            scrollbarWidth: 'none',
            '&::-webkit-scrollbar': { display: 'none' },
          }}
        >
          {styles.map((style) => (
            <StyleItem key={style.id} style={style} onTap={() => select(style)} />
          ))}
        </Box>
      )}
    </Box>
  );
}
