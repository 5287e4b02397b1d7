/*
 * Lays out the prompt part of the generator and joins it to the generator controller. Values come
 * down from the controller's state, and edits go back through its change methods. The two prompt
 * boxes can hold text the controller has not received yet, so each exposes a handle, and both
 * handles are combined into the single one the parent passes in. Whoever needs the current text
 * must flush that handle before reading the state.
 */
import { Box } from '@mui/material';
import { useImperativeHandle, useRef, type RefObject } from 'react';
import { generatorControllerProvider } from '../generator-providers.ts';
import { TitleWidget } from '../../core/presentation/title-widget.tsx';
import { useProvider, useRead } from '../../core/registry/provider-scope.tsx';
import { EventName } from '../../core/services/tracking/event-name.ts';
import { trackingServiceProvider } from '../../core/services/tracking/tracking-providers.ts';
import { GeneratorOptionsRow } from './generator-options-row.tsx';
import { NegPromptWidget } from './neg-prompt-widget.tsx';
import { openImageDimensions, openPromptHistories } from './open-overlays.ts';
import { PosPromptWidget } from './pos-prompt-widget.tsx';
import { RatioButton } from './ratio-button.tsx';
import type { PromptFieldHandle } from './use-pos-prompt.ts';
import { VariationsControl } from './variations-control.tsx';

export interface EnterPromptWidgetProps {
  /** Both prompt fields, which the page's Generate asks for keys still waiting in them. */
  promptField: RefObject<PromptFieldHandle | null>;
}

/** The heading with the histories, both prompt boxes, the ratio, variations and options. */
export function EnterPromptWidget({ promptField }: EnterPromptWidgetProps) {
  const generator = useRead(generatorControllerProvider);
  const tracking = useRead(trackingServiceProvider);
  const prompt = useProvider(generatorControllerProvider, (state) => state.positivePrompt);
  const negativePrompt = useProvider(generatorControllerProvider, (state) => state.negativePrompt);
  const imageDimension = useProvider(generatorControllerProvider, (state) => state.imageDimension);
  const variations = useProvider(generatorControllerProvider, (state) => state.variations);
  const positiveField = useRef<PromptFieldHandle>(null);
  const negativeField = useRef<PromptFieldHandle>(null);
  // One `flush` covers both boxes. The inner refs are read at call time, not when the handle is
  // made, so a box that is not mounted is skipped.
  useImperativeHandle(promptField, () => ({
    flush: () => {
      positiveField.current?.flush();
      negativeField.current?.flush();
    },
  }));

  const openHistories = () => {
    // The fields and the controller agree before a history entry may replace the prompts.
    promptField.current?.flush();
    // Runs later, once an entry is picked. Both prompts are replaced together, so a negative
    // prompt from before does not stay behind next to the entry's positive one.
    void openPromptHistories((entry) => {
      generator.changePotisivePrompt(entry.prompt);
      generator.changeNegativePrompt(entry.negativePrompt);
    });
    // Logged on opening, whether or not an entry is then picked; nothing here waits for the sheet
    // or for the event.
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
        ref={positiveField}
        prompt={prompt}
        onChanged={(text) => generator.changePotisivePrompt(text)}
      />
      <NegPromptWidget
        ref={negativeField}
        prompt={negativePrompt}
        onChanged={(text) => generator.changeNegativePrompt(text)}
      />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
        <RatioButton imageDimension={imageDimension} onTap={openRatio} />
        <VariationsControl
          value={variations}
          onChange={(value) => generator.changeVariations(value)}
        />
      </Box>
      <GeneratorOptionsRow />
    </Box>
  );
}
