/*
 * Draws the main prompt box: a text area with a row of buttons below it. The text area and the
 * clear button share the object from usePosPrompt, which starts from the `prompt` prop and reports
 * edits through onChanged. The tips button stands apart from that flow, since it just opens an
 * overlay and does not touch the text.
 */
import CloseIcon from '@mui/icons-material/Close';
import LightbulbIcon from '@mui/icons-material/Lightbulb';
import { Box, IconButton } from '@mui/material';
import { useImperativeHandle } from 'react';
import { AppColors } from '../../core/themes/app-colors.ts';
import { openTips } from './open-overlays.ts';
import { promptBoxSx, PromptTextArea, type PromptWidgetProps } from './prompt-text-area.tsx';
import { usePosPrompt } from './use-pos-prompt.ts';

export type PosPromptWidgetProps = PromptWidgetProps;

const boxHeight = 180;
/**
 * The row does not shrink, so of the 180 pixels of the box 136 remain for the text area. Raising
 * this value takes room from the text and leaves the box as high as before.
 */
const buttonRowHeight = 44;
const hint = 'Type here a detailed description of what you want to see in your tattoo';

/** The prompt box: a multi-line field, the tips button and the clear button. */
export function PosPromptWidget({ prompt, onChanged, ref }: PosPromptWidgetProps) {
  const field = usePosPrompt(prompt, onChanged);
  // Lets the page push out waiting text before it acts on the prompt. The dependency keeps the
  // same handle between renders until flush itself changes.
  useImperativeHandle(ref, () => ({ flush: field.flush }), [field.flush]);

  return (
    <Box sx={promptBoxSx(boxHeight)}>
      <PromptTextArea
        field={field}
        label="Prompt"
        hint={hint}
        autoCapitalize="sentences"
        topInset={1.5}
      />
      {/* The buttons have a row of their own, so a long prompt never runs under them. */}
      <Box
        sx={{
          height: buttonRowHeight,
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          px: 0.5,
        }}
      >
        <IconButton aria-label="Tips" onClick={() => void openTips()}>
          <LightbulbIcon sx={{ color: AppColors.accent }} />
        </IconButton>
        {field.showClear ? (
          <IconButton aria-label="Clear prompt" onClick={field.clear}>
            <CloseIcon />
          </IconButton>
        ) : null}
      </Box>
    </Box>
  );
}
