/*
 * Draws an earlier prompt as a card with a delete button in its lower right corner. The two
 * buttons are siblings, with the cross placed over the card by absolute positioning, because HTML
 * does not allow a button inside a button. A tap on the cross therefore does not also choose the
 * prompt. The widget holds no state and passes both actions to its parent.
 */
import ClearRoundedIcon from '@mui/icons-material/ClearRounded';
import { Box, ButtonBase, IconButton, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useId } from 'react';
import { AppColors } from '../../core/themes/app-colors.ts';

export interface PromptItemWidgetProps {
  prompt: string;
  /** Shown under the prompt when not empty. */
  negativePrompt: string;
  onSelect: () => void;
  onDelete: () => void;
}

/**
 * The card's bottom padding is this plus 4, so 40 pixels, which keeps the last line of text clear
 * of the cross lying over it.
 */
const deleteRowHeight = 36;

/** One earlier prompt: a tap on the card chooses it, the cross removes it. */
export function PromptItemWidget({
  prompt,
  negativePrompt,
  onSelect,
  onDelete,
}: PromptItemWidgetProps) {
  // Ties the delete button to the prompt text, so a screen reader can tell which prompt it deletes
  // although the buttons share one label.
  const promptId = useId();
  return (
    <Box sx={{ position: 'relative', borderRadius: '12px', bgcolor: AppColors.surface }}>
      <ButtonBase
        onClick={onSelect}
        sx={{
          width: '100%',
          justifyContent: 'flex-start',
          textAlign: 'start',
          borderRadius: '12px',
          px: 2,
          pt: 1.5,
          pb: `${deleteRowHeight + 4}px`,
        }}
      >
        <Typography
          id={promptId}
          variant="text14"
          sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', width: '100%' }}
        >
          {prompt}
          {negativePrompt !== '' ? (
            <Box
              component="span"
              sx={{ display: 'block', mt: 0.5, color: alpha(AppColors.text, 0.7) }}
            >
              {`Avoid: ${negativePrompt}`}
            </Box>
          ) : null}
        </Typography>
      </ButtonBase>
      <IconButton
        aria-label="Delete prompt"
        aria-describedby={promptId}
        onClick={onDelete}
        size="small"
        sx={{ position: 'absolute', right: 6, bottom: 4 }}
      >
        <ClearRoundedIcon fontSize="small" />
      </IconButton>
    </Box>
  );
}
