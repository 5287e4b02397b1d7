import CloseIcon from '@mui/icons-material/Close';
import { Box, IconButton, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useId, useImperativeHandle, type Ref } from 'react';
import { appTextStyles } from '../../core/themes/app-text-styles.ts';
import { AppColors } from '../../core/themes/app-colors.ts';
import { focusRingStyle } from '../../core/themes/focus-ring.ts';
import { usePosPrompt, type PromptFieldHandle } from './use-pos-prompt.ts';

export interface NegPromptWidgetProps {
  prompt: string;
  onChanged: (text: string) => void;
  ref?: Ref<PromptFieldHandle>;
}

const boxHeight = 96;
const captionRowHeight = 36;
const hint = 'What the design should leave out, such as text or shading';

/** The negative prompt box: a caption with its clear button over a short field. */
export function NegPromptWidget({ prompt, onChanged, ref }: NegPromptWidgetProps) {
  const field = usePosPrompt(prompt, onChanged);
  const captionId = useId();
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
        '&:has(textarea:focus-visible)': focusRingStyle,
      }}
    >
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
      <Box
        component="textarea"
        aria-label="Negative prompt"
        aria-describedby={captionId}
        value={field.text}
        placeholder={hint}
        enterKeyHint="done"
        inputMode="text"
        autoCorrect="on"
        autoCapitalize="none"
        spellCheck
        onChange={(event: React.ChangeEvent<HTMLTextAreaElement>) => field.type(event.target.value)}
        onKeyDown={(event: React.KeyboardEvent<HTMLTextAreaElement>) => {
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
          pt: 0,
          pb: 1,
          border: 'none',
          outline: 'none',
          resize: 'none',
          bgcolor: 'transparent',
          overflowY: 'auto',
          '&::placeholder': { color: alpha(AppColors.text, 0.5), opacity: 1 },
        }}
      />
    </Box>
  );
}
