/*
 * Draws the moderation controls for the photo held in the photo detail state and opens them as an
 * overlay. The permissions given to showPhotoToolsDialog pass through the overlay to the dialog
 * body, where photoToolsRows turns them into the rows to draw. Taps go to the tools and style
 * controllers, and the switches then follow the photo in the detail state. The feed and editor's
 * choice switches also pass through a PendingSwitch each, so they can show a value before it is
 * stored; the private switch has no such stage and moves only when the photo itself changes.
 */
import PublicIcon from '@mui/icons-material/Public';
import { alpha, Box, Dialog, Switch, Typography } from '@mui/material';
import { useId, useState, type ReactNode } from 'react';
import { isAdmin } from '../../auth/state/is-admin.ts';
import { authControllerNotifierProvider } from '../../auth/auth-providers.ts';
import { AppAlert } from '../../core/presentation/app-alert.tsx';
import { AppButton } from '../../core/presentation/app-button.tsx';
import { useProvider, useRead } from '../../core/registry/provider-scope.tsx';
import { AppColors } from '../../core/themes/app-colors.ts';
import { AppNavigator } from '../../navigation/app-navigator.ts';
import { styleControllerProvider } from '../../styles/style-state-providers.ts';
import { photoDetailControllerProvider } from '../photo-state-providers.ts';
import { photoToolsControllerProvider } from '../photo-tools-providers.ts';
import { photoToolsRows, type PhotoPermissions } from './photo-info.ts';
import { changeModerationSwitch, moderationSwitchOn, PendingSwitch } from './photo-tools-switch.ts';
import { themedOverlay } from '../../core/themes/themed-view.tsx';

/**
 * Used twice on the dialog's paper, as its margin and in the calc that sets its width, so both
 * must change together. It carries its unit because calc needs one: in a 400px wide window the
 * paper is 400 - 2 * 28 = 344px wide.
 */
const dialogMargin = '28px';
/**
 * A minimum in pixels, so a label that wraps makes its row taller instead of being cut off.
 */
const switchRowHeight = 60;
const noteColor = alpha(AppColors.text, 0.7);
/**
 * Takes the place of the label on both the feed and the editor's choice row while the photo is
 * private.
 */
const privateLabel = "Can't public Private Photo";
const privateNote =
  "Private designs stay out of the feed and the editor's choice. Make it public first.";

/**
 * A controlled row: it keeps no position of its own, so after a tap the switch moves only once the
 * caller passes a new checked value. A change the caller ignores therefore leaves it where it was.
 */
function SwitchRow({
  label,
  checked,
  onChange,
  icon,
  describedBy,
}: {
  /**
   * Shown as given but trimmed for the switch's accessible name, so 'Feed photo ' is announced as
   * 'Feed photo'.
   */
  label: string;
  checked: boolean;
  onChange: (value: boolean) => void;
  icon?: ReactNode;
  /** The id of a text that says why the switch reads as it does. */
  describedBy?: string;
}) {
  return (
    <Box
      sx={{
        minHeight: switchRowHeight,
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        px: '12px',
        bgcolor: AppColors.surface,
        borderRadius: '12px',
      }}
    >
      {icon}
      <Typography variant="text14" sx={{ flex: 1, minWidth: 0 }}>
        {label}
      </Typography>
      <Switch
        checked={checked}
        onChange={(_event, value) => onChange(value)}
        slotProps={{
          input: {
            'aria-label': label.trim(),
            ...(describedBy ? { 'aria-describedby': describedBy } : {}),
          },
        }}
      />
    </Box>
  );
}

/** The moderation rows over the shown photo; the rows a user may not use are absent. */
export function PhotoToolsDialog({
  permissions,
  titleId,
}: {
  permissions: PhotoPermissions;
  /** The id the title carries, which names the dialog. */
  titleId?: string;
}) {
  // Null when the detail holds no photo. The rows below allow for that: both moderation flags fall
  // back to false, and the thumbnail button is left out.
  const photo = useProvider(photoDetailControllerProvider, (state) => state.photoEntity);
  const tools = useRead(photoToolsControllerProvider);
  const styles = useRead(styleControllerProvider);
  const auth = useRead(authControllerNotifierProvider);
  // While a write is under way the switch shows the value being written; otherwise always
  // what the shown photo holds, which every stored change is mirrored into.
  const [feedPending, setFeedPending] = useState<boolean | null>(null);
  const [editorPending, setEditorPending] = useState<boolean | null>(null);
  // Created once through the state initialiser, because the count of changes inside must outlive a
  // render. With a new instance on each render, two quick flips would both be turn 1, and the end
  // of the first write would hand the switch back while the second was still running.
  const [feedSwitch] = useState(() => new PendingSwitch(setFeedPending));
  const [editorSwitch] = useState(() => new PendingSwitch(setEditorPending));

  const rows = photoToolsRows(permissions, photo !== null);
  // A private photo is in neither list: making it private took it out of both.
  const isPrivate = photo?.isPublic === false;
  // Ties the note under the rows to the switches it explains. The id is handed on only for a
  // private photo, since the note is drawn only then and the reference would otherwise point at
  // nothing.
  const noteId = useId();
  const describedBy = isPrivate ? noteId : undefined;
  // Builds the change handler of one switch: the first call fixes its PendingSwitch and its write,
  // the second receives the new position. The privacy flag is the one from this render, while the
  // role is read from the auth controller when the handler runs.
  const moderation =
    (pending: PendingSwitch, write: (value: boolean) => Promise<boolean>) => (value: boolean) =>
      void changeModerationSwitch(
        { isPrivate, isAdmin: () => isAdmin(auth.state), pending, write },
        value,
      );

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <Typography
        id={titleId}
        component="h2"
        variant="text16ExtraBold"
        sx={{ m: 0, mt: '12px', mb: '16px', textAlign: 'center' }}
      >
        PHOTO TOOLS
      </Typography>
      {rows.privateRow ? (
        <SwitchRow
          icon={<PublicIcon sx={{ fontSize: 20 }} />}
          label="Private Artworks"
          checked={photo !== null && !photo.isPublic}
          onChange={(value) => void tools.changePrivate(value)}
        />
      ) : null}
      {rows.feedToggle ? (
        <Box sx={{ mt: '12px' }}>
          <SwitchRow
            label={isPrivate ? privateLabel : 'Feed photo '}
            describedBy={describedBy}
            checked={moderationSwitchOn(isPrivate, feedPending, photo?.isFeedPhoto ?? false)}
            onChange={moderation(feedSwitch, (value) => tools.changeFeedPhoto(value))}
          />
        </Box>
      ) : null}
      {rows.editorChoiceToggle ? (
        <Box sx={{ mt: '12px' }}>
          <SwitchRow
            label={isPrivate ? privateLabel : 'Editor choice photo'}
            describedBy={describedBy}
            checked={moderationSwitchOn(isPrivate, editorPending, photo?.isEditorChoice ?? false)}
            onChange={moderation(editorSwitch, (value) => tools.changeEditorChoice(value))}
          />
        </Box>
      ) : null}
      {isPrivate && (rows.feedToggle || rows.editorChoiceToggle) ? (
        <Typography
          id={noteId}
          variant="text12"
          component="p"
          sx={{ m: 0, mt: '8px', px: '12px', color: noteColor }}
        >
          {privateNote}
        </Typography>
      ) : null}
      {rows.styleThumbnail && photo ? (
        <Box sx={{ mt: '12px' }}>
          <AppButton
            label="Make style's thumbnail"
            onTap={() =>
              void styles.updateStyleThumbnail(
                styles.getStyleEntityById(photo.stylePresent),
                photo.url,
                photo.thumbnail,
              )
            }
          />
        </Box>
      ) : null}
      {rows.remove ? (
        <Box sx={{ mt: '12px' }}>
          <AppButton
            label="Remove Artwork"
            onTap={() => {
              // The photo on show at the tap is the one the confirmed action removes, even if the
              // detail has moved on while the alert was open. Without a photo no alert appears.
              const removed = photo;
              if (!removed) return;
              void AppAlert.showActionAlert(() => void tools.removePhoto(removed));
            }}
          />
        </Box>
      ) : null}
    </Box>
  );
}

/**
 * Creates the title's id here because two places need the same one: the dialog's aria-labelledby
 * and the heading inside its body. The dialog is open for as long as it is mounted, so closing it
 * is left entirely to the close callback.
 */
function PhotoToolsOverlay({
  permissions,
  close,
}: {
  permissions: PhotoPermissions;
  close: () => void;
}) {
  const titleId = useId();
  return (
    <Dialog
      open
      onClose={close}
      aria-labelledby={titleId}
      slotProps={{
        paper: {
          sx: {
            m: dialogMargin,
            width: `calc(100% - 2 * ${dialogMargin})`,
            maxWidth: 'none',
            p: 2,
            borderRadius: '16px',
            bgcolor: AppColors.background,
            backgroundImage: 'none',
          },
        },
      }}
    >
      <PhotoToolsDialog permissions={permissions} titleId={titleId} />
    </Dialog>
  );
}

/** Opens the tools over the photo page; a tap outside closes them. */
export function showPhotoToolsDialog(permissions: PhotoPermissions): Promise<unknown> {
  // Wrapping close in a function without parameters drops the event and reason that Dialog passes
  // to onClose, so they do not reach the overlay's own close.
  return AppNavigator.showOverlay(
    themedOverlay((close) => <PhotoToolsOverlay permissions={permissions} close={() => close()} />),
    'dialog',
  );
}
