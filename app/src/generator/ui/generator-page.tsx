/*
 * Lays out the generator tab and connects its Generate button to the controllers behind it. Two
 * values come in through useProvider, the processing count and the variation count, and they set
 * the button's label and whether it is disabled. A press hands pressGenerate functions instead of
 * values, so what it sees is the state at the moment it asks, not at the last render. The prompt
 * boxes can hold text that has not reached the generator state yet, and promptField is the way to
 * push it there.
 */
import { Box } from '@mui/material';
import { useEffect, useRef } from 'react';
import { authControllerNotifierProvider } from '../../auth/auth-providers.ts';
import { snackBarProvider } from '../generator-client-providers.ts';
import { generatorControllerProvider } from '../generator-providers.ts';
import { processControllerProvider } from '../process-providers.ts';
import { isOfflineProvider } from '../../core/device/network-status-providers.ts';
import { TabPageFrame } from '../../core/presentation/tab-page-frame.tsx';
import { useProvider, useRead } from '../../core/registry/provider-scope.tsx';
import {
  mainTabBarControllerProvider,
  profileTabIndex,
} from '../../navigation/main-tab-bar-controller-notifier.ts';
import { styleControllerProvider } from '../../styles/style-state-providers.ts';
import { processingCount } from '../state/process-ui-states.ts';
import { EnterPromptWidget } from './enter-prompt-widget.tsx';
import { GenerateButton } from './generate-button.tsx';
import { generateLabel, maxProcessing } from '../state/variation-runs.ts';
import { pressGenerate } from './generate-press.ts';
import { SelectStylesWidget } from './select-styles-widget.tsx';
import type { PromptFieldHandle } from './use-pos-prompt.ts';

/** Room under Generate, so the floating processing banner never covers it. */
const bannerClearance = 72;

/**
 * activeElement may be null, or typed as an Element without blur(), so the instanceof check comes
 * first.
 */
function blurFocus(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/** A tap on the page outside its controls closes the keyboard, as phone browsers may not. */
function blurOnTapOutside(event: React.PointerEvent): void {
  // An event target need not be an Element. It then becomes null, the optional call below gives
  // undefined, and the tap counts as one outside the controls.
  const target = event.target instanceof Element ? event.target : null;
  // closest() starts at the target itself and walks up, so a press on an icon inside a button
  // counts as a press on the button. Without this exit, pressing a prompt's clear button would
  // first take focus from the field.
  if (target?.closest('textarea, input, button, [role="button"]')) return;
  blurFocus();
}

/** The generator tab: the prompt, the ratio, the style and Generate. */
export function GeneratorPage() {
  const generator = useRead(generatorControllerProvider);
  const auth = useRead(authControllerNotifierProvider);
  const process = useRead(processControllerProvider);
  const catalogue = useRead(styleControllerProvider);
  const tabs = useRead(mainTabBarControllerProvider);
  const snackBar = useRead(snackBarProvider);
  const network = useRead(isOfflineProvider);
  const count = useProvider(processControllerProvider, processingCount);
  const variations = useProvider(generatorControllerProvider, (state) => state.variations);
  // Null until the prompt widget attaches its handle, hence the optional call where it is flushed.
  const promptField = useRef<PromptFieldHandle>(null);

  useEffect(() => {
    // A failing suggestion read runs into the error hook; nothing here waits for either.
    void generator.initStates();
    void auth.getUserInfo();
  }, [generator, auth]);

  const generate = () =>
    void pressGenerate({
      // Read from the controller again instead of using `count`, which is fixed for the render
      // that made this callback.
      processingCount: () => processingCount(process.state),
      isOffline: () => network.isOffline,
      blur: blurFocus,
      // Text typed just before the press may still be waiting out the debounce. The generator
      // state has to be read after this call to include it.
      flushPrompt: () => promptField.current?.flush(),
      generatorState: () => generator.state,
      styles: () => catalogue.state.styles,
      showSnackBar: snackBar,
      showProfileTab: () => tabs.setState(profileTabIndex),
      createImage: (input) => generator.createImage(input),
    });

  return (
    <TabPageFrame label="Create" showSettingButton={false}>
      <Box
        onPointerDown={blurOnTapOutside}
        sx={{
          display: 'flex',
          flexDirection: 'column',
          gap: 3,
          px: 2,
          pt: 1,
          pb: `${String(bannerClearance)}px`,
        }}
      >
        <EnterPromptWidget promptField={promptField} />
        <SelectStylesWidget />
        <GenerateButton
          disabled={count >= maxProcessing}
          label={generateLabel(variations, count)}
          onPress={generate}
        />
      </Box>
    </TabPageFrame>
  );
}
