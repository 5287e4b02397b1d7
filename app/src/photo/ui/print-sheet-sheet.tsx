/*
 * Lets the user choose size and paper for a printable page and save it as a PDF. useStencilSheet
 * supplies the options, the preview and the save routine; the controls change the options through
 * its controller or the shared size field, and the new options come back with the next render. The
 * link and file name are put together only when the user saves.
 */
import { Box, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { AppColors } from '../../core/themes/app-colors.ts';
import { SheetHeader, showBottomSheet } from '../../generator/ui/bottom-sheet.tsx';
import type { PhotoEntity } from '../data/photo-entity.ts';
import { printSheetLink, stencilFileName } from '../data/stencil-links.ts';
import type { Paper } from '../domain/stencil-options.ts';
import { SheetAction } from './stencil-sheet.tsx';
import { StencilPreview } from './stencil-preview.tsx';
import { OptionRow, StencilSizeField } from './stencil-size-field.tsx';
import { ChoiceToggle } from './choice-toggle.tsx';
import { useStencilSheet } from './use-stencil-sheet.ts';

/**
 * Serves as both the visible header and the title handed to showBottomSheet, so the two stay
 * alike.
 */
export const printSheetTitle = 'Print sheet';

const papers: readonly { value: Paper; label: string }[] = [
  { value: 'a4', label: 'A4' },
  { value: 'letter', label: 'Letter' },
];

/** The page's options: the stencil beside the design at true size, with a bar to check it by. */
export function PrintSheetSheet({ photo }: { photo: PhotoEntity }) {
  // The hook's save is renamed to leave that name for the local function, which adds this sheet's
  // link, file name and messages.
  const {
    options,
    controller,
    settled,
    drawable,
    preview,
    saving,
    save: saveFile,
  } = useStencilSheet(photo, { paperOnly: true });
  // Only the wording of the hint: with the unit 'cm' it reads 5 cm, with any other 2 in.
  const bar = options.unit === 'cm' ? '5 cm' : '2 in';

  // Link and file name are built from the same options, so the name describes the file that was
  // asked for. The button is disabled while a save runs or nothing can be drawn, which keeps a
  // second click from starting another save.
  const save = () =>
    saveFile(printSheetLink(photo.url, options), {
      fileName: stencilFileName(photo.createdAt, options, 'pdf', 'print-sheet'),
      savedMessage: 'Print sheet saved.',
      failedMessage: 'Saving the print sheet failed!',
    });

  // The right-hand picture uses the thumbnail and falls back to the full image when the thumbnail
  // is empty.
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
        <ChoiceToggle
          label="Paper"
          value={options.paper}
          choices={papers}
          onChange={(paper) => controller.changePaper(paper)}
        />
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
