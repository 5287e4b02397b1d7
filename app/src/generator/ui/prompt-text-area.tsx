import { Box } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { appTextStyles } from '../../core/themes/app-text-styles.ts';
import { AppColors } from '../../core/themes/app-colors.ts';
import type { Ref } from 'react';
import { focusRingStyle } from '../../core/themes/focus-ring.ts';
import type { PosPrompt, PromptFieldHandle } from './use-pos-prompt.ts';

/** What both prompt boxes take: the state's text, where typed text goes, and their handle. */
export interface PromptWidgetProps {
  prompt: string;
  onChanged: (text: string) => void;
  ref?: Ref<PromptFieldHandle>;
}

/** The rounded box around a prompt field, of the given height. */
export function promptBoxSx(height: number) {
  return {
    height,
    display: 'flex',
    flexDirection: 'column',
    borderRadius: '12px',
    bgcolor: AppColors.surface,
    overflow: 'hidden',
    // The field draws no outline of its own, so the box shows where typing goes.
    '&:has(textarea:focus-visible)': focusRingStyle,
  } as const;
}

export interface PromptTextAreaProps {
  field: PosPrompt;
  label: string;
  hint: string;
  autoCapitalize: 'sentences' | 'none';
  /** Room above the first line: the prompt box has none of its own, the negative one a caption. */
  topInset: number;
  describedBy?: string;
}

/** A borderless multi-line field filling its box, whose "done" key closes the keyboard. */
export function PromptTextArea({
  field,
  label,
  hint,
  autoCapitalize,
  topInset,
  describedBy,
}: PromptTextAreaProps) {
  return (
    <Box
      component="textarea"
      aria-label={label}
      aria-describedby={describedBy}
      value={field.text}
      placeholder={hint}
      enterKeyHint="done"
      inputMode="text"
      autoCorrect="on"
      autoCapitalize={autoCapitalize}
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
        pt: topInset,
        pb: 0.5,
        border: 'none',
        outline: 'none',
        resize: 'none',
        bgcolor: 'transparent',
        overflowY: 'auto',
        '&::placeholder': { color: alpha(AppColors.text, 0.5), opacity: 1 },
      }}
    />
  );
}
