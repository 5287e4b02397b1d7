/*
 * Lists earlier prompts from the generator state in a sheet, or a short message when there are
 * none. Choosing an entry hands it to the caller through onSelect and closes the sheet, and the
 * widget does not change the prompt itself. Deleting goes straight to the generator controller and
 * keeps the sheet open, so several entries can be removed in a row.
 */
import { Box, Typography } from '@mui/material';
import { useRef } from 'react';
import { alpha } from '@mui/material/styles';
import { generatorControllerProvider } from '../generator-providers.ts';
import { useProvider, useRead } from '../../core/registry/provider-scope.tsx';
import { AppColors } from '../../core/themes/app-colors.ts';
import { AppNavigator } from '../../navigation/app-navigator.ts';
import type { PromptHistoryEntry } from '../data/prompt-history-entry.ts';
import { SheetHeader } from './bottom-sheet.tsx';
import { PromptItemWidget } from './prompt-item-widget.tsx';

export interface PromptHistoriesWidgetProps {
  /**
   * Receives the whole entry, so the caller gets the negative prompt along with the prompt.
   */
  onSelect: (entry: PromptHistoryEntry) => void;
}

export const promptHistoriesTitle = 'Prompt Histories';

/** The histories sheet: earlier prompts, newest first; choosing one closes the sheet. */
export function PromptHistoriesWidget({ onSelect }: PromptHistoriesWidgetProps) {
  const generator = useRead(generatorControllerProvider);
  // Entries are drawn in the order the state holds them, with no sorting here.
  const histories = useProvider(generatorControllerProvider, (state) => state.promptHistories);
  // Points at the sheet's outer box. Its tabIndex of -1 lets focus() work on it while the Tab key
  // passes it by.
  const root = useRef<HTMLElement>(null);
  return (
    <Box
      ref={root}
      tabIndex={-1}
      sx={{ display: 'flex', flexDirection: 'column', height: '70vh', outline: 'none' }}
    >
      <SheetHeader title={promptHistoriesTitle} />
      <Typography
        component="p"
        variant="text12"
        sx={{ m: 0, mt: 1, px: 4, textAlign: 'center', color: alpha(AppColors.text, 0.8) }}
      >
        Select a prompt from your history to explore what more is possible for your artworks!
      </Typography>
      {histories.length === 0 ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography variant="text14">History is empty</Typography>
        </Box>
      ) : (
        <Box
          component="ul"
          sx={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            listStyle: 'none',
            m: 0,
            mt: 2,
            px: 2,
            pb: 3,
            display: 'flex',
            flexDirection: 'column',
            gap: 1.5,
          }}
        >
          {histories.map((entry, index) => (
            // Duplicates are allowed, so the position is part of the key.
            <li key={`${String(index)}:${entry.prompt}`}>
              <PromptItemWidget
                prompt={entry.prompt}
                negativePrompt={entry.negativePrompt}
                onSelect={() => {
                  // The caller is told before the sheet is popped, so an error thrown by onSelect
                  // leaves the sheet open.
                  onSelect(entry);
                  AppNavigator.pop();
                }}
                onDelete={() => {
                  // Entries after the removed one move up, and their keys change with them: `2:c`
                  // becomes `1:c`. React therefore mounts those rows afresh, so a row should keep
                  // no state of its own.
                  generator.removePromptFromHistories(entry);
                  // The pressed button is gone; focus stays in the sheet, so Escape still closes it.
                  root.current?.focus();
                }}
              />
            </li>
          ))}
        </Box>
      )}
    </Box>
  );
}
