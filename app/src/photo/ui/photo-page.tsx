/*
 * Shows one photo with its details, prompts, actions and related photos, or a notice when it
 * cannot be shown. PhotoPage takes the photo from the photo-detail state, works out permissions
 * and toggles, and passes them to PhotoBody, which is mounted only while there is a photo. Both
 * gather state holders and device calls into plain dependency objects for the functions of
 * photo-actions.ts, which receive the photo as a separate argument.
 */
import { Box } from '@mui/material';
import { generatorControllerProvider } from '../../generator/generator-providers.ts';
import { AppButton } from '../../core/presentation/app-button.tsx';
import { PullToRefresh } from '../../core/presentation/pull-to-refresh.tsx';
import { PushedPageFrame } from '../../core/presentation/pushed-page-frame.tsx';
import { useProvider, useRead } from '../../core/registry/provider-scope.tsx';
import { trackingServiceProvider } from '../../core/services/tracking/tracking-providers.ts';
import { showSnackBar } from '../../core/utils/show-snack-bar.tsx';
import { loga } from '../../loga.ts';
import { AppNavigator } from '../../navigation/app-navigator.ts';
import { mainTabBarControllerProvider } from '../../navigation/main-tab-bar-controller-notifier.ts';
import type { StyleEntity } from '../../styles/data/style-entity.ts';
import { styleControllerProvider } from '../../styles/style-state-providers.ts';
import type { PhotoEntity } from '../data/photo-entity.ts';
import {
  photoDetailControllerProvider,
  photosByStyleControllerProvider,
} from '../photo-state-providers.ts';
import { generateChoices } from '../data/photo-generate-input.ts';
import {
  copyPrompt,
  downloadPhoto,
  moreLikeThis,
  remixPhoto,
  sharePhoto,
} from './photo-actions.ts';
import { PhotoBlock } from './photo-block.tsx';
import { PhotoMakeRow } from './photo-make-row.tsx';
import { PhotoPageActionsBar } from './photo-page-actions.tsx';
import { InfoRow, OwnerLine, PromptBox, StyleRow } from './photo-details.tsx';
import { AppUtils } from '../../core/utils/app-utils.ts';
import { DownloadImageUtils } from '../../core/utils/download-image-utils.tsx';
import { showsPhotoActions } from './photo-info.ts';
import { showPhotoToolsDialog } from './photo-tools-dialog.tsx';
import { RelatedPhotoWidget } from './related-photo-widget.tsx';
import { SeedLine } from './seed-line.tsx';
import { UnavailableDesignView } from './unavailable-design-view.tsx';
import { usePhotoPageToggles } from './use-photo-page.ts';
import { usePhotoPermissions } from './use-photo-permissions.ts';

const bodyInset = '12px';

/** The photo page; it shows the photo handed to the photo-detail state holder. */
export function PhotoPage() {
  // An unavailable photo counts as none even if its entity is still in the state, so the header,
  // the permissions and the body below all see null.
  const photo = useProvider(photoDetailControllerProvider, (state) =>
    state.isUnavailable ? null : state.photoEntity,
  );
  // Removed since it was listed, or asked for by an address that cannot be shown.
  const unavailable = useProvider(
    photoDetailControllerProvider,
    (state) => state.isUnavailable || state.unavailableId !== null,
  );
  const mainTab = useRead(mainTabBarControllerProvider);
  // Hooks must run in the same order on each render, so these are called before any branch on the
  // photo, and usePhotoPermissions has to accept null.
  const toggles = usePhotoPageToggles();
  const permissions = usePhotoPermissions(photo);
  const photoDetail = useRead(photoDetailControllerProvider);
  const tracking = useRead(trackingServiceProvider);
  // Used by both share and download; the photo passed beside it is the one from the render that
  // drew the button.
  const deviceDeps = {
    photoDetail,
    tracking,
    downloadImage: (shown: PhotoEntity) => DownloadImageUtils.downloadImage(shown),
    shareLocalArt: (shown: PhotoEntity) => AppUtils.shareLocalArt(shown),
  };
  // null leaves the frame without buttons. An admin gets the bar on another user's photo too, and
  // the dialog receives the same permissions that let the bar show.
  const actions =
    photo && showsPhotoActions(permissions) ? (
      <PhotoPageActionsBar
        onShare={() => void sharePhoto(deviceDeps, photo)}
        onDownload={() => void downloadPhoto(deviceDeps, photo)}
        onTools={() => void showPhotoToolsDialog(permissions)}
      />
    ) : null;
  // There are three outcomes: a photo shows the body, no photo but an unavailable one shows the
  // notice, and neither leaves the frame empty. A photo wins even if unavailableId is set.
  return (
    <PushedPageFrame title="Artwork" actions={actions}>
      {photo ? (
        <PhotoBody photo={photo} toggles={toggles} canSave={showsPhotoActions(permissions)} />
      ) : null}
      {!photo && unavailable ? (
        <UnavailableDesignView
          onHome={() => {
            // The tab is set to index 0 before the pages are popped, so it is already selected
            // when they are gone.
            mainTab.setState(0);
            AppNavigator.popUntil();
          }}
        />
      ) : null}
    </PushedPageFrame>
  );
}

/**
 * A component of its own, so that its hooks can rely on a photo being there; in PhotoPage they
 * could not stand behind that condition.
 */
function PhotoBody({
  photo,
  toggles,
  canSave,
}: {
  photo: PhotoEntity;
  /**
   * Derived from the hook, so the prop follows when the hook's result changes.
   */
  toggles: ReturnType<typeof usePhotoPageToggles>;
  /** Whether Download shows, and with it Stencil and Print sheet. */
  canSave: boolean;
}) {
  const photoDetail = useRead(photoDetailControllerProvider);
  const tracking = useRead(trackingServiceProvider);
  const related = useRead(photosByStyleControllerProvider);
  const generator = useRead(generatorControllerProvider);
  const mainTab = useRead(mainTabBarControllerProvider);
  const styles = useRead(styleControllerProvider);
  // Rebuilt once the catalogue has loaded.
  useProvider(styleControllerProvider, (state) => state.styles);
  // The value of the useProvider call above is not used: the call is there for the render it
  // causes, which runs this lookup again with the loaded styles. An entity with an empty id stands
  // for no style; it hides the style row but is still passed to Remix and More like this.
  const style = styles.getStyleEntityById(photo.stylePresent);

  const copyDeps = {
    photoDetail,
    tracking,
    // Wrapped because writeText needs navigator.clipboard as its `this`, and so that the clipboard
    // is looked up on a tap, not while rendering.
    writeClipboard: (text: string) => navigator.clipboard.writeText(text),
    showMessage: showSnackBar,
    log: loga,
  };
  // The seed line is hidden for null alone, so a seed of 0 still shows.
  const { seed } = generateChoices(photo);
  const remixDeps = {
    photoDetail,
    tracking,
    generator,
    // The wrappers call each method on its own object, so `this` stays right when the action calls
    // it from the dependency object.
    selectStyle: (chosen: StyleEntity) => styles.selectStyle(chosen),
    selectTab: (index: number) => mainTab.setState(index),
    popUntil: () => AppNavigator.popUntil(),
  };
  const remix = () => remixPhoto(remixDeps, photo, style);
  // Uses the dependencies of Remix and adds two: starting the variations and showing a message.
  const moreLike = () =>
    moreLikeThis(
      {
        ...remixDeps,
        startVariations: (chosen) => generator.startVariations(chosen),
        showMessage: showSnackBar,
      },
      photo,
      style,
    );

  // Pulling down reloads the related photos, not the photo itself. Because of the void,
  // PullToRefresh gets no promise to wait for.
  return (
    <PullToRefresh
      onRefresh={() => void related.getPhotos(true, photo.stylePresent)}
      strokeWidth={2.5}
    >
      <Box sx={{ p: bodyInset, display: 'flex', flexDirection: 'column' }}>
        <PhotoBlock photo={photo} like={toggles.like} favorite={toggles.favorite} />
        {style.id !== '' ? (
          <Box sx={{ mt: '16px' }}>
            <StyleRow style={style} />
          </Box>
        ) : null}
        <Box sx={{ mt: '16px' }}>
          <InfoRow photo={photo} />
        </Box>
        {seed !== null ? (
          <Box sx={{ mt: '8px' }}>
            <SeedLine seed={seed} />
          </Box>
        ) : null}
        <Box sx={{ mt: '16px' }}>
          <OwnerLine userId={photo.userId} />
        </Box>
        <Box sx={{ mt: '12px' }}>
          <PromptBox
            caption="Prompt"
            text={photo.prompts}
            copyLabel="Copy prompt"
            onCopy={() => void copyPrompt(copyDeps, photo, photo.prompts)}
          />
        </Box>
        {photo.negativePrompt !== '' ? (
          <Box sx={{ mt: '12px' }}>
            <PromptBox
              caption="Negative prompt"
              text={photo.negativePrompt}
              copyLabel="Copy negative prompt"
              onCopy={() => void copyPrompt(copyDeps, photo, photo.negativePrompt)}
            />
          </Box>
        ) : null}
        <Box sx={{ mt: '12px', display: 'flex', gap: '8px', '& > *': { flex: 1 } }}>
          <AppButton label="Remix" onTap={remix} />
          <AppButton label="More like this" onTap={moreLike} />
        </Box>
        <Box sx={{ mt: '12px' }}>
          <PhotoMakeRow photo={photo} canSave={canSave} />
        </Box>
        <Box sx={{ mt: '16px', mb: '16px' }}>
          <RelatedPhotoWidget photo={photo} />
        </Box>
      </Box>
    </PullToRefresh>
  );
}
