import { useState } from 'react';
import { useRead } from '../../core/registry/provider-scope.tsx';
import { showSnackBar } from '../../core/utils/show-snack-bar.tsx';
import type { SaveHostedFileInput } from '../domain/save-hosted-file-use-case.ts';
import { saveHostedFileUseCaseProvider } from '../stencil-providers.ts';

/** Saves a file the image host draws, one at a time, and tells the user how it went. */
export function useSaveHostedFile(): {
  saving: boolean;
  /** Does nothing for no address (an image the host does not keep), or while saving. */
  save: (url: string | null, input: Omit<SaveHostedFileInput, 'url'>) => Promise<void>;
} {
  const saveFile = useRead(saveHostedFileUseCaseProvider);
  const [saving, setSaving] = useState(false);
  const save = async (url: string | null, input: Omit<SaveHostedFileInput, 'url'>) => {
    if (url === null || saving) return;
    setSaving(true);
    try {
      showSnackBar(await saveFile.call({ ...input, url }));
    } finally {
      setSaving(false);
    }
  };
  return { saving, save };
}
