/*
 * Draws the box for what the design should avoid, with a caption row above a short text area.
 * usePosPrompt holds the text being edited and supplies typing, clearing and flushing, and the
 * text area and the clear button both work on that one object. Changes leave through onChanged,
 * and the parent can force out text that is still waiting through the ref.
 */
import CloseIcon from '@mui/icons-material/Close';
import { Box, IconButton, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useId, useImperativeHandle } from 'react';
import { AppColors } from '../../core/themes/app-colors.ts';
import { promptBoxSx, PromptTextArea, type PromptWidgetProps } from './prompt-text-area.tsx';
import { usePosPrompt } from './use-pos-prompt.ts';

export type NegPromptWidgetProps = PromptWidgetProps;

const boxHeight = 96;
/**
 * Taken from the box height of 96, this leaves 60 pixels for the text area, which scrolls when the
 * text is longer.
 */
const captionRowHeight = 36;
const hint = 'What the design should leave out, such as text or shading';

/** The negative prompt box: a caption with its clear button over a short field. */
export function NegPromptWidget({ prompt, onChanged, ref }: NegPromptWidgetProps) {
  const field = usePosPrompt(prompt, onChanged);
  // Unique for each instance, so aria-describedby on the text area finds this caption. The field's
  // name comes from its own label.
  const captionId = useId();
  // The handle offers flush alone, so a parent cannot read or clear the text through it. It is
  // rebuilt when flush changes, as an older one would call an outdated function.
  useImperativeHandle(ref, () => ({ flush: field.flush }), [field.flush]);

  return (
    <Box sx={promptBoxSx(boxHeight)}>
      <Box
        sx={{
          height: captionRowHeight,
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          pl: 2,
          pr: 0.5,
        }}
      >
        <Typography id={captionId} variant="text12Bold" sx={{ color: alpha(AppColors.text, 0.8) }}>
          Avoid (optional)
        </Typography>
        {field.showClear ? (
          <IconButton aria-label="Clear negative prompt" onClick={field.clear} size="small">
            <CloseIcon fontSize="small" />
          </IconButton>
        ) : null}
      </Box>
      <PromptTextArea
        field={field}
        label="Negative prompt"
        hint={hint}
        autoCapitalize="none"
        topInset={0}
        describedBy={captionId}
      />
    </Box>
  );
}
