import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useRead } from '../../core/registry/provider-scope.tsx';
import { timersProvider } from '../../core/time/time-providers.ts';
import { PromptDebounce } from './prompt-debounce.ts';

/** What the page may ask of the prompt field. */
export interface PromptFieldHandle {
  /** Hands the field's text to the controller now, dropping a pending debounce. */
  flush(): void;
}

export interface PosPrompt {
  text: string;
  showClear: boolean;
  type: (text: string) => void;
  clear: () => void;
  flush: () => void;
}

/**
 * The prompt field's rules: typed text reaches `onChanged` 500 ms after the last key, a
 * prompt set from elsewhere (a history entry, a remix) fills the field, and leaving the
 * screen drops a pending text.
 */
export function usePosPrompt(prompt: string, onChanged: (text: string) => void): PosPrompt {
  const timers = useRead(timersProvider);
  const [text, setText] = useState('');
  const [showClear, setShowClear] = useState(false);
  const latestText = useRef(text);
  const latestOnChanged = useRef(onChanged);
  useEffect(() => {
    latestOnChanged.current = onChanged;
  });

  const [debounce] = useState(
    () =>
      new PromptDebounce(timers, (typed) => {
        setShowClear(typed !== '');
        latestOnChanged.current(typed);
      }),
  );
  useEffect(() => () => debounce.cancel(), [debounce]);

  // Follows the prompt only when it changes, so keys typed meanwhile are never overwritten;
  // a prompt set from elsewhere wins over keys still waiting to be passed on.
  useLayoutEffect(() => {
    if (prompt === latestText.current) return;
    debounce.cancel();
    latestText.current = prompt;
    setText(prompt);
    if (prompt !== '') setShowClear(true);
  }, [prompt, debounce]);

  const type = useCallback(
    (next: string) => {
      latestText.current = next;
      setText(next);
      debounce.change(next);
    },
    [debounce],
  );
  const clear = useCallback(() => {
    // A pending text would otherwise fill the controller again after the field was emptied.
    debounce.cancel();
    latestOnChanged.current('');
    latestText.current = '';
    setText('');
    setShowClear(false);
  }, [debounce]);
  const flush = useCallback(() => debounce.flush(latestText.current), [debounce]);

  return { text, showClear, type, clear, flush };
}
