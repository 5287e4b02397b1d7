import { Box } from '@mui/material';
import { useEffect, useRef } from 'react';
import { authControllerNotifierProvider } from '../../auth/auth-providers.ts';
import { snackBarProvider } from '../../core/di/generator-client-providers.ts';
import { generatorControllerProvider } from '../../core/di/generator-providers.ts';
import { processControllerProvider } from '../../core/di/process-providers.ts';
import { TabPageFrame } from '../../core/presentation/tab-page-frame.tsx';
import { useContainer, useProvider, useRead } from '../../core/registry/provider-scope.tsx';
import {
  mainTabBarControllerProvider,
  profileTabIndex,
} from '../../navigation/main-tab-bar-controller-notifier.ts';
import { styleControllerProvider } from '../../styles/style-state-providers.ts';
import { processingCount } from '../state/process-ui-states.ts';
import { EnterPromptWidget } from './enter-prompt-widget.tsx';
import { GenerateButton } from './generate-button.tsx';
import { maxProcessing, pressGenerate } from './generate-press.ts';
import { SelectStylesWidget } from './select-styles-widget.tsx';
import type { PromptFieldHandle } from './use-pos-prompt.ts';

/** Room under Generate, so the floating processing banner never covers it. */
const bannerClearance = 72;

function blurFocus(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/** The generator tab: the prompt, the ratio, the style and Generate. */
export function GeneratorPage() {
  const container = useContainer();
  const generator = useRead(generatorControllerProvider);
  const auth = useRead(authControllerNotifierProvider);
  const count = useProvider(processControllerProvider, processingCount);
  const promptField = useRef<PromptFieldHandle>(null);

  useEffect(() => {
    // A failing suggestion read runs into the error hook; nothing here waits for either.
    void generator.initStates();
    void auth.getUserInfo();
  }, [generator, auth]);

  const generate = () =>
    void pressGenerate({
      processingCount: () => processingCount(container.read(processControllerProvider).state),
      blur: blurFocus,
      flushPrompt: () => promptField.current?.flush(),
      generatorState: () => generator.state,
      styles: () => container.read(styleControllerProvider).state.styles,
      showSnackBar: (text) => container.read(snackBarProvider)(text),
      showProfileTab: () => container.read(mainTabBarControllerProvider).setState(profileTabIndex),
      createImage: (input) => generator.createImage(input),
    });

  return (
    <TabPageFrame label="Create" showSettingButton={false}>
      <Box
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
        <GenerateButton disabled={count >= maxProcessing} onPress={generate} />
      </Box>
    </TabPageFrame>
  );
}
