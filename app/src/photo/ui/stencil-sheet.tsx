/*
 * Lets the user set a stencil's options over a preview of it and save it as PNG or SVG. The photo
 * goes to useStencilSheet, which hands back the options, the preview source and the save function
 * that both buttons share. The switch writes through the controller, while the size field reads
 * and writes the provider's state itself, so the sheet passes it only the design's sides. Both
 * saves are held back while one is running or nothing can be drawn.
 */
import { Box, Button, Switch } from '@mui/material';
import { AppButton } from '../../core/presentation/app-button.tsx';
import { SheetHeader, showBottomSheet } from '../../generator/ui/bottom-sheet.tsx';
import type { PhotoEntity } from '../data/photo-entity.ts';
import { stencilFileName, stencilLink, type StencilFormat } from '../data/stencil-links.ts';
import { StencilPreview } from './stencil-preview.tsx';
import { OptionRow, StencilSizeField } from './stencil-size-field.tsx';
import { outlinedActionSx } from './action-button-look.ts';
import { useStencilSheet } from './use-stencil-sheet.ts';

/**
 * Used by the header inside the sheet and by the call that opens it, so the two stay the same.
 */
export const stencilSheetTitle = 'Stencil';

/** A full-width action of the stencil sheets. */
export function SheetAction({
  label,
  onClick,
  disabled,
  primary = false,
}: {
  label: string;
  onClick: () => void;
  disabled: boolean;
  primary?: boolean;
}) {
  if (primary)
    return <AppButton variant="plain" label={label} onTap={onClick} disabled={disabled} />;
  // The height comes after the spread, so 48 wins over any height in the shared look.
  return (
    <Button
      fullWidth
      variant="outlined"
      onClick={onClick}
      disabled={disabled}
      sx={{ ...outlinedActionSx, height: 48 }}
    >
      {label}
    </Button>
  );
}

/** The stencil's options over a preview of it, and its two saves. */
export function StencilSheet({ photo }: { photo: PhotoEntity }) {
  // The controls and the save links read options, while the preview's note and checkered ground
  // read settled, so those describe the picture and not the switches.
  const {
    options,
    controller,
    settled,
    drawable,
    preview,
    saving,
    save: saveFile,
  } = useStencilSheet(photo, { paperOnly: false });

  // The format goes into both the link and the file name, so the two agree: 'svg' asks for the SVG
  // and names the file for it.
  const save = (format: StencilFormat) =>
    saveFile(stencilLink(photo.url, options, format), {
      fileName: stencilFileName(photo.createdAt, options, format),
      savedMessage: 'Stencil saved.',
      failedMessage: 'Saving the stencil failed!',
    });

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', px: 2, pb: 3 }}>
      <SheetHeader title={stencilSheetTitle} />
      <StencilPreview
        src={preview}
        alt={`Stencil of ${photo.prompts}`}
        note={settled.mirror ? 'Mirrored' : undefined}
        checkered={settled.transparent}
      />
      <StencilSizeField design={photo} />
      <OptionRow label="Transparent background">
        <Switch
          checked={options.transparent}
          onChange={(_event, value) => controller.changeTransparent(value)}
          slotProps={{ input: { 'aria-label': 'Transparent background' } }}
        />
      </OptionRow>
      <SheetAction
        primary
        label={saving ? 'Saving...' : 'Save stencil'}
        onClick={() => void save('png')}
        disabled={!drawable || saving}
      />
      <SheetAction
        label="Save as SVG"
        onClick={() => void save('svg')}
        disabled={!drawable || saving}
      />
    </Box>
  );
}

/** Opens the Stencil sheet over the photo page. */
export function showStencilSheet(photo: PhotoEntity): Promise<unknown> {
  return showBottomSheet(stencilSheetTitle, <StencilSheet photo={photo} />);
}
