import PublicIcon from '@mui/icons-material/Public';
import { Box, Dialog, Switch, Typography } from '@mui/material';
import { useEffect, useId, useState, type ReactNode } from 'react';
import { isAdmin } from '../../auth/state/is-admin.ts';
import { authControllerNotifierProvider } from '../../auth/auth-providers.ts';
import { AppAlert } from '../../core/presentation/app-alert.tsx';
import { AppButton } from '../../core/presentation/app-button.tsx';
import { useProvider, useRead } from '../../core/registry/provider-scope.tsx';
import { AppColors } from '../../core/themes/app-colors.ts';
import { AppNavigator } from '../../navigation/app-navigator.ts';
import { styleControllerProvider } from '../../styles/style-state-providers.ts';
import {
  photoDetailControllerProvider,
  photoToolsControllerProvider,
} from '../photo-state-providers.ts';
import { photoToolsRows, type PhotoPermissions } from './photo-info.ts';
import { changeModerationSwitch } from './photo-tools-switch.ts';

const dialogMargin = '28px';
const switchRowHeight = 60;
const privateLabel = "Can't public Private Photo";

function SwitchRow({
  label,
  checked,
  onChange,
  icon,
}: {
  label: string;
  checked: boolean;
  onChange: (value: boolean) => void;
  icon?: ReactNode;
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
        slotProps={{ input: { 'aria-label': label.trim() } }}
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
  const photo = useProvider(photoDetailControllerProvider, (state) => state.photoEntity);
  const tools = useRead(photoToolsControllerProvider);
  const styles = useRead(styleControllerProvider);
  const auth = useRead(authControllerNotifierProvider);
  const [isFeedPhoto, setFeedPhoto] = useState(false);
  const [isEditorChoice, setEditorChoice] = useState(false);

  // The switches start from the photo once, after the first frame; later changes come from them.
  const [initial] = useState(photo);
  useEffect(() => {
    if (!initial) return;
    setFeedPhoto(initial.isFeedPhoto);
    setEditorChoice(initial.isEditorChoice);
  }, [initial]);

  const rows = photoToolsRows(permissions, photo !== null);
  // A private photo is in neither list: making it private took it out of both.
  const isPrivate = photo?.isPublic === false;
  const moderation =
    (setFlag: (value: boolean) => void, write: (value: boolean) => Promise<boolean>) =>
    (value: boolean) =>
      void changeModerationSwitch(
        { isPrivate, isAdmin: () => isAdmin(auth.state), setFlag, write },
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
            checked={!isPrivate && isFeedPhoto}
            onChange={moderation(setFeedPhoto, (value) => tools.changeFeedPhoto(value))}
          />
        </Box>
      ) : null}
      {rows.editorChoiceToggle ? (
        <Box sx={{ mt: '12px' }}>
          <SwitchRow
            label={isPrivate ? privateLabel : 'Editor choice photo'}
            checked={!isPrivate && isEditorChoice}
            onChange={moderation(setEditorChoice, (value) => tools.changeEditorChoice(value))}
          />
        </Box>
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
  return AppNavigator.showOverlay(
    (close) => <PhotoToolsOverlay permissions={permissions} close={() => close()} />,
    'dialog',
  );
}
