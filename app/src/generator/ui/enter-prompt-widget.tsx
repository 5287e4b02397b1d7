import { Box } from '@mui/material';
import type { RefObject } from 'react';
import { generatorControllerProvider } from '../../core/di/generator-providers.ts';
import { TitleWidget } from '../../core/presentation/title-widget.tsx';
import { useProvider, useRead } from '../../core/registry/provider-scope.tsx';
import { EventName } from '../../core/services/tracking/event-name.ts';
import { trackingServiceProvider } from '../../core/services/tracking/tracking-providers.ts';
import { openImageDimensions, openPromptHistories } from './open-overlays.ts';
import { PosPromptWidget } from './pos-prompt-widget.tsx';
import { RatioButton } from './ratio-button.tsx';
import type { PromptFieldHandle } from './use-pos-prompt.ts';

export interface EnterPromptWidgetProps {
  /** The prompt field, which the page's Generate asks for keys still waiting in it. */
  promptField: RefObject<PromptFieldHandle | null>;
}

/** The heading with the histories, the prompt box and the ratio button. */
export function EnterPromptWidget({ promptField }: EnterPromptWidgetProps) {
  const generator = useRead(generatorControllerProvider);
  const tracking = useRead(trackingServiceProvider);
  const prompt = useProvider(generatorControllerProvider, (state) => state.positivePrompt);
  const imageDimension = useProvider(generatorControllerProvider, (state) => state.imageDimension);

  const openHistories = () => {
    // The field and the controller agree before a history entry may replace the prompt.
    promptField.current?.flush();
    void openPromptHistories((text) => generator.changePotisivePrompt(text));
    void tracking.addEvent(EventName.openPromptHistoriesPopupEventKey);
  };
  const openRatio = () => {
    void openImageDimensions();
    void tracking.addEvent(EventName.openRatioPopupEventKey);
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <TitleWidget title="Create Tattoo From" actionLabel="Histories" onAction={openHistories} />
      <PosPromptWidget
        ref={promptField}
        prompt={prompt}
        onChanged={(text) => generator.changePotisivePrompt(text)}
      />
      <RatioButton imageDimension={imageDimension} onTap={openRatio} />
    </Box>
  );
}
