/*
 * Places a design on a photo the user picks, and saves the two as one picture. A picked file
 * becomes an object address, then a loaded image; once both images are there, the design gets a
 * starting transform and the stage appears. The page owns the look, the transform and the
 * reference points, and the stage, the look controls and the reference panel report changes back
 * to it. Positions are kept in photo pixels, so the same transform serves the screen and the saved
 * file.
 */
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import { Box, Button, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { DeviceServices } from '../../core/device/device-services.ts';
import { AppButton } from '../../core/presentation/app-button.tsx';
import { PushedPageFrame } from '../../core/presentation/pushed-page-frame.tsx';
import { AppIndicator } from '../../core/presentation/app-indicator.tsx';
import { useProvider } from '../../core/registry/provider-scope.tsx';
import { AppColors } from '../../core/themes/app-colors.ts';
import { showSnackBar } from '../../core/utils/show-snack-bar.tsx';
import { loga } from '../../loga.ts';
import type { PhotoEntity } from '../data/photo-entity.ts';
import {
  initialTransform,
  pixelsPerCm,
  scaleForSize,
  sizeOnBodyCm,
  type LayerTransform,
  type Point,
} from '../domain/try-on-transform.ts';
import { photoDetailControllerProvider } from '../photo-state-providers.ts';
import { showsPhotoActions } from './photo-info.ts';
import { inkLayer, tryOnPng, type InkLook } from './try-on-drawing.ts';
import { TryOnLookControls } from './try-on-controls.tsx';
import { defaultReferenceCm, TryOnReference } from './try-on-reference.tsx';
import { TryOnStage } from './try-on-stage.tsx';
import { useLoadedImage } from './use-loaded-image.ts';
import { usePhotoPermissions } from './use-photo-permissions.ts';
import { outlinedActionSx } from './action-button-look.ts';

/**
 * Also fills in the opacity for the ink layer, which doesn't use it.
 */
const initialLook: InkLook = { opacity: 0.85, curve: 0, blackAndGrey: false };

/** A button that opens the device's picker; the photo stays on the device. */
const PhotoPicker = memo(function PhotoPicker({
  label,
  capture,
  icon,
  onFile,
}: {
  label: string;
  /**
   * Asks a phone for its rear camera; left out, the usual file picker opens.
   */
  capture?: 'environment';
  icon: React.ReactNode;
  onFile: (file: File) => void;
}) {
  const input = useRef<HTMLInputElement>(null);
  return (
    <>
      <Button
        variant="outlined"
        startIcon={icon}
        onClick={() => input.current?.click()}
        sx={{ ...outlinedActionSx, flex: 1, height: 44 }}
      >
        {label}
      </Button>
      <input
        ref={input}
        hidden
        type="file"
        accept="image/*"
        capture={capture}
        aria-label={label}
        tabIndex={-1}
        onChange={(event) => {
          const file = event.target.files?.[0];
          if (file) onFile(file);
          // Cleared after the file is taken, as choosing the same file again would otherwise fire
          // no change event.
          event.target.value = '';
        }}
      />
    </>
  );
});

/** The user's own photo as an address of this page only, dropped when another comes. */
function useLocalPhoto(): [string | null, (file: File) => void] {
  const [address, setAddress] = useState<string | null>(null);
  // The cleanup holds the address it was made with, so it frees the old one when another is set
  // and the last one when the page closes. Without it the browser would keep each picked file
  // alive as long as the document.
  useEffect(
    () => () => {
      if (address) URL.revokeObjectURL(address);
    },
    [address],
  );
  const choose = useCallback((file: File) => setAddress(URL.createObjectURL(file)), []);
  return [address, choose];
}

async function saveTryOn(photo: PhotoEntity, draw: () => Promise<Blob>): Promise<void> {
  try {
    const result = await DeviceServices.port.saveImageToGallery(
      await draw(),
      `try-on-${photo.createdAt}.png`,
    );
    // A null path counts as a failure without an exception; errors from drawing or saving go to
    // the catch below, so both end in the same message.
    showSnackBar(result.filePath !== null ? 'Try-on saved.' : 'Saving the try-on failed!');
  } catch (error) {
    loga.error('Save try-on failed with err: ', error);
    showSnackBar('Saving the try-on failed!');
  }
}

/** The design on the user's own photo of the body, moved, scaled and turned into place. */
export function TryOnPage() {
  const photo = useProvider(photoDetailControllerProvider, (state) => state.photoEntity);
  // The body is mounted only once there is a photo, so its hooks can rely on one.
  return (
    <PushedPageFrame title="Try on">{photo ? <TryOnBody photo={photo} /> : null}</PushedPageFrame>
  );
}

function TryOnBody({ photo }: { photo: PhotoEntity }) {
  const canSave = showsPhotoActions(usePhotoPermissions(photo));
  const design = useLoadedImage(photo.url);
  const [address, choose] = useLocalPhoto();
  const body = useLoadedImage(address);
  const [look, setLook] = useState(initialLook);
  // Null until both images have loaded; the stage isn't shown before that.
  const [transform, setTransform] = useState<LayerTransform | null>(null);
  const [marking, setMarking] = useState(false);
  const [points, setPoints] = useState<readonly Point[]>([]);
  const [lengthCm, setLengthCm] = useState(defaultReferenceCm);
  const [saving, setSaving] = useState(false);

  const designSize = design
    ? { width: design.naturalWidth, height: design.naturalHeight }
    : { width: 1, height: 1 };
  // Opacity is left out on purpose of the dependencies: it is applied when the ink is drawn on the
  // photo, so moving that slider reuses this canvas. The curve and the grey are baked into its
  // pixels and need a new one.
  const ink = useMemo(
    () =>
      design
        ? inkLayer(design, { ...initialLook, curve: look.curve, blackAndGrey: look.blackAndGrey })
        : null,
    [design, look.curve, look.blackAndGrey],
  );

  // A new photo starts the design centred on it, and forgets the last one's reference.
  useEffect(() => {
    if (!body || !design) return;
    setTransform(
      initialTransform({ width: body.naturalWidth, height: body.naturalHeight }, designSize),
    );
    // The points are pixels of the previous photo and mean nothing on this one.
    setPoints([]);
    // designSize follows design.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [body, design]);

  const [a, b] = points;
  // No scale while marking or with fewer than two points, which also hides the size on the body.
  const perCm = !marking && a && b ? pixelsPerCm(a, b, lengthCm) : null;
  const onBody = perCm !== null && transform ? sizeOnBodyCm(transform, designSize, perCm) : null;

  // Plain numbers, as designSize is a new object on each render and would make the callback below
  // new each time.
  const designWidth = designSize.width;
  const designHeight = designSize.height;
  const resize = useCallback(
    (cm: number) => {
      if (perCm === null) return;
      const scale = scaleForSize(cm, { width: designWidth, height: designHeight }, perCm);
      // Changes only the scale and keeps the place and the turn. Working from the latest transform
      // keeps it out of the dependencies, so a drag doesn't make a new callback for the memoized
      // panel.
      setTransform((shown) => (shown ? { ...shown, scale } : shown));
    },
    [perCm, designWidth, designHeight],
  );

  const startMarking = useCallback(() => {
    // Old ends go first, so the next tap counts as the first one.
    setPoints([]);
    setMarking(true);
  }, []);

  const tap = (point: Point) => {
    // No points give [point], one gives both ends, and with two already there the tap starts a new
    // pair.
    const next = points.length >= 2 ? [point] : [...points, point];
    setPoints(next);
    // The second end closes marking: the stage gets its gestures back and the scale is worked out
    // from the pair.
    if (next.length === 2) setMarking(false);
  };

  // An indicator shows until the design has loaded, then a prompt until there is a photo to lay it
  // on, then the stage with its controls.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', p: '12px' }}>
      <Box sx={{ display: 'flex', gap: '8px' }}>
        <PhotoPicker label="Choose a photo" icon={<PhotoLibraryIcon />} onFile={choose} />
        <PhotoPicker
          label="Take a photo"
          capture="environment"
          icon={<PhotoCameraIcon />}
          onFile={choose}
        />
      </Box>
      {!design ? <AppIndicator /> : null}
      {design && ink && body && transform ? (
        <>
          <TryOnStage
            photo={body}
            design={designSize}
            ink={ink}
            look={look}
            transform={transform}
            onTransform={setTransform}
            onReferenceTap={marking ? tap : null}
            referencePoints={marking || points.length === 2 ? points : []}
          />
          <Typography
            id="try-on-keys"
            variant="text12"
            sx={{ color: alpha(AppColors.text, 0.7), textAlign: 'center' }}
          >
            Drag to move, pinch to scale and twist to turn. Keys: arrows move, + and - scale, [ and
            ] turn.
          </Typography>
          <TryOnLookControls look={look} onChange={setLook} />
          <TryOnReference
            reference={{ marking, points: points.length, lengthCm }}
            sizeOnBodyCm={onBody}
            onStart={startMarking}
            onLength={setLengthCm}
            onSizeOnBody={resize}
          />
          {canSave ? (
            <AppButton
              variant="plain"
              label="Save"
              disabled={saving}
              onTap={() => {
                setSaving(true);
                // Drawing starts within this tap with the transform and look of this render, so
                // later moves don't alter the file. It uses the photo's natural size, not the
                // smaller copy on screen, and the button comes back whether or not the save
                // worked.
                void saveTryOn(photo, () =>
                  tryOnPng(
                    body,
                    { width: body.naturalWidth, height: body.naturalHeight },
                    ink,
                    transform,
                    look,
                  ),
                ).finally(() => setSaving(false));
              }}
            />
          ) : null}
        </>
      ) : design ? (
        <Typography
          variant="text14"
          sx={{ color: alpha(AppColors.text, 0.8), textAlign: 'center', py: 4 }}
        >
          Choose a photo of the place on your body. It stays on this device.
        </Typography>
      ) : null}
    </Box>
  );
}
