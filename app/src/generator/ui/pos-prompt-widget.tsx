import CloseIcon from '@mui/icons-material/Close';
import LightbulbIcon from '@mui/icons-material/Lightbulb';
import { Box, IconButton } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useImperativeHandle, type Ref } from 'react';
import { appTextStyles } from '../../core/themes/app-text-styles.ts';
import { AppColors } from '../../core/themes/app-colors.ts';
import { focusRingStyle } from '../../core/themes/focus-ring.ts';
import { openTips } from './open-overlays.ts';
import { usePosPrompt, type PromptFieldHandle } from './use-pos-prompt.ts';

export interface PosPromptWidgetProps {
  prompt: string;
  onChanged: (text: string) => void;
  ref?: Ref<PromptFieldHandle>;
}

const boxHeight = 180;
const buttonRowHeight = 44;
const hint = 'Type here a detailed description of what you want to see in your tattoo';

/** The prompt box: a multi-line field, the tips button and the clear button. */
export function PosPromptWidget({ prompt, onChanged, ref }: PosPromptWidgetProps) {
  const field = usePosPrompt(prompt, onChanged);
  useImperativeHandle(ref, () => ({ flush: field.flush }), [field.flush]);

  return (
    <Box
      sx={{
        height: boxHeight,
        display: 'flex',
        flexDirection: 'column',
        borderRadius: '12px',
        bgcolor: AppColors.surface,
        overflow: 'hidden',
        // The field draws no outline of its own, so the box shows where typing goes.
        '&:has(textarea:focus-visible)': focusRingStyle,
      }}
    >
      <Box
        component="textarea"
        aria-label="Prompt"
        value={field.text}
        placeholder={hint}
        enterKeyHint="done"
        inputMode="text"
        autoCorrect="on"
        autoCapitalize="sentences"
        spellCheck
        onChange={(event: React.ChangeEvent<HTMLTextAreaElement>) => field.type(event.target.value)}
        onKeyDown={(event: React.KeyboardEvent<HTMLTextAreaElement>) => {
          // The keyboard's "done" key closes it; Shift+Enter still starts a new line.
          if (event.key === 'Enter' && !event.shiftKey && !event.nativeEvent.isComposing) {
            event.preventDefault();
            event.currentTarget.blur();
          }
        }}
        sx={{
          ...appTextStyles.text14,
          color: AppColors.text,
          display: 'block',
          flex: 1,
          minHeight: 0,
          width: '100%',
          m: 0,
          px: 2,
          pt: 1.5,
          pb: 0.5,
          border: 'none',
          outline: 'none',
          resize: 'none',
          bgcolor: 'transparent',
          overflowY: 'auto',
          '&::placeholder': { color: alpha(AppColors.text, 0.5), opacity: 1 },
        }}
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
