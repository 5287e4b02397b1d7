import { Box, ToggleButton, ToggleButtonGroup, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useState } from 'react';
import { useProvider, useRead } from '../../core/registry/provider-scope.tsx';
import { AppColors } from '../../core/themes/app-colors.ts';
import { showSnackBar } from '../../core/utils/show-snack-bar.tsx';
import { SheetHeader, showBottomSheet } from '../../generator/ui/bottom-sheet.tsx';
import type { PhotoEntity } from '../data/photo-entity.ts';
import { printSheetLink, stencilFileName, stencilLink } from '../data/stencil-links.ts';
import { type Paper, sizeProblem } from '../domain/stencil-options.ts';
import {
  saveHostedFileUseCaseProvider,
  stencilOptionsControllerProvider,
} from '../stencil-providers.ts';
import { SheetAction } from './stencil-sheet.tsx';
import { StencilPreview } from './stencil-preview.tsx';
import { OptionRow, StencilSizeField } from './stencil-size-field.tsx';
import { useSettledValue } from './use-settled-value.ts';

export const printSheetTitle = 'Print sheet';

const papers: readonly { paper: Paper; label: string }[] = [
  { paper: 'a4', label: 'A4' },
  { paper: 'letter', label: 'Letter' },
];

/** The page's options: the stencil beside the design at true size, with a bar to check it by. */
export function PrintSheetSheet({ photo }: { photo: PhotoEntity }) {
  const options = useProvider(stencilOptionsControllerProvider, (state) => state);
  const controller = useRead(stencilOptionsControllerProvider);
  const saveFile = useRead(saveHostedFileUseCaseProvider);
  const [saving, setSaving] = useState(false);
  const settled = useSettledValue(options);
  const drawable = sizeProblem(options.size, options.unit) === null;
  const preview =
    sizeProblem(settled.size, settled.unit) === null
      ? stencilLink(photo.url, { ...settled, transparent: false }, 'png')
      : null;
  const bar = options.unit === 'cm' ? '5 cm' : '2 in';

  const save = async () => {
    const url = printSheetLink(photo.url, options);
    if (url === null || saving) return;
    setSaving(true);
    try {
      showSnackBar(
        await saveFile.call({
          url,
          fileName: stencilFileName(photo.createdAt, options, 'pdf', 'print-sheet'),
          savedMessage: 'Print sheet saved.',
          failedMessage: 'Saving the print sheet failed!',
        }),
      );
    } finally {
      setSaving(false);
    }
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', px: 2, pb: 3 }}>
      <SheetHeader title={printSheetTitle} />
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '8px' }}>
        <StencilPreview
          src={preview}
          alt={`Stencil of ${photo.prompts}`}
          note={settled.mirror ? 'Mirrored' : undefined}
        />
        <StencilPreview src={photo.thumbnail || photo.url} alt={photo.prompts} />
      </Box>
      <Typography variant="text12" sx={{ color: alpha(AppColors.text, 0.8) }}>
        Both at true size on one page, with a {bar} scale bar: print at 100 % and check the bar.
      </Typography>
      <StencilSizeField design={photo} />
      <OptionRow label="Paper">
        <ToggleButtonGroup
          exclusive
          aria-label="Paper"
          value={options.paper}
          onChange={(_event, paper: Paper | null) => {
            if (paper) controller.changePaper(paper);
          }}
        >
          {papers.map(({ paper, label }) => (
            <ToggleButton
              key={paper}
              value={paper}
              sx={{
                minWidth: 64,
                color: alpha(AppColors.text, 0.7),
                textTransform: 'none',
                '&.Mui-selected': { color: AppColors.text, bgcolor: alpha(AppColors.accent, 0.5) },
              }}
            >
              {label}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
      </OptionRow>
      <SheetAction
        primary
        label={saving ? 'Saving...' : 'Save print sheet'}
        onClick={() => void save()}
        disabled={!drawable || saving}
      />
    </Box>
  );
}

/** Opens the Print sheet sheet over the photo page. */
export function showPrintSheet(photo: PhotoEntity): Promise<unknown> {
  return showBottomSheet(printSheetTitle, <PrintSheetSheet photo={photo} />);
}
