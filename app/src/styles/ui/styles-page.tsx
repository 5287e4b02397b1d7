/*
 * Shows the stored styles as a grid inside a pushed page. The style controller supplies both the
 * list and its loading flag, and a tap passes the chosen style to the detail controller before the
 * style route is pushed. The page holds no state of its own.
 */
import { Box } from '@mui/material';
import { PushedPageFrame } from '../../core/presentation/pushed-page-frame.tsx';
import { AppIndicator } from '../../core/presentation/app-indicator.tsx';
import { useProvider, useRead } from '../../core/registry/provider-scope.tsx';
import { AppNavigator } from '../../navigation/app-navigator.ts';
import type { StyleEntity } from '../data/style-entity.ts';
import { stylePageRoute } from '../style-routes.ts';
import {
  styleControllerProvider,
  styleDetailControllerProvider,
} from '../style-state-providers.ts';
import { StyleItem } from './style-item.tsx';

const tileGap = '12px';

/** Every style in two columns of large tiles; a tile opens its style's page. */
export function StylesPage() {
  const styleDetail = useRead(styleDetailControllerProvider);
  const styles = useProvider(styleControllerProvider, (state) => state.styles);
  const isLoading = useProvider(styleControllerProvider, (state) => state.isLoading);
  // "No Style" has no designs of its own to look at.
  const stored = styles.filter((style) => style.id !== '');
  // The push carries only the route, not the style, so the choice has to be in the detail
  // controller before navigation starts.
  const open = (style: StyleEntity) => {
    styleDetail.showStyle(style);
    void AppNavigator.push(stylePageRoute);
  };
  // The indicator needs both conditions: a reload with styles already present keeps the tiles on
  // screen, and a finished load with no stored style gives an empty grid.
  return (
    <PushedPageFrame title="Styles" contentStyle={{ padding: '8px 16px 24px' }}>
      {isLoading && stored.length === 0 ? (
        <AppIndicator />
      ) : (
        <Box
          role="list"
          aria-label="All styles"
          sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: tileGap }}
        >
          {stored.map((style) => (
            <Box role="listitem" key={style.id}>
              <StyleItem
                style={style}
                onTap={() => open(style)}
                isToggle={false}
                nameVariant="text14Bold"
              />
            </Box>
          ))}
        </Box>
      )}
    </PushedPageFrame>
  );
}
