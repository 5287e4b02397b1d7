/*
 * Builds the tips dialog from the fixed pieces of the tips text: the heading takes the id that the
 * alert hands to the builder, and the pieces run on as one paragraph.
 */
import { Box, Typography } from '@mui/material';
import { AppAlert } from '../../core/presentation/app-alert.tsx';
import { appFontFamily } from '../../core/themes/app-text-styles.ts';
import { AppColors } from '../../core/themes/app-colors.ts';
import { tipsPieces, tipsTitle } from './tips-text.ts';

/** The prompt tips; a tap outside closes them. */
export function showTipsAlert(): Promise<unknown> {
  // `pre-line` keeps the "\n\n" breaks inside the pieces, which would otherwise collapse into
  // spaces. The index is enough as a key because the list is constant.
  return AppAlert.showAlert(
    (titleId) => (
      <Box>
        <Typography
          id={titleId}
          component="h2"
          variant="text16ExtraBold"
          sx={{ display: 'block', m: 0, mb: 2, textAlign: 'center', textTransform: 'uppercase' }}
        >
          {tipsTitle}
        </Typography>
        <Typography
          component="p"
          variant="text14"
          sx={{ m: 0, fontFamily: appFontFamily, whiteSpace: 'pre-line' }}
        >
          {tipsPieces.map(({ text, highlight }, index) =>
            highlight ? (
              <Box key={index} component="span" sx={{ color: AppColors.error }}>
                {text}
              </Box>
            ) : (
              text
            ),
          )}
        </Typography>
      </Box>
    ),
    true,
  );
}
