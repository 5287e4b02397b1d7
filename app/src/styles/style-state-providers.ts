/*
 * Builds the two style notifiers from the shared use case and data source. The catalogue loads
 * through the use case but writes through the data source, so it needs both.
 */
import { provider } from '../core/registry/registry.ts';
import { loga } from '../loga.ts';
import { StyleControllerNotifier } from './state/style-controller-notifier.ts';
import { StyleDetailController } from './state/style-detail-controller.ts';
import { getStylesUseCaseProvider, stylesDataSourceProvider } from './styles-providers.ts';

export const styleControllerProvider = provider(
  'styleControllerProvider',
  (reader) =>
    new StyleControllerNotifier(
      reader.read(getStylesUseCaseProvider),
      reader.read(stylesDataSourceProvider),
      loga,
    ),
);

/**
 * Gets the reading use case only, as this controller looks styles up and never writes them.
 */
export const styleDetailControllerProvider = provider(
  'styleDetailControllerProvider',
  (reader) => new StyleDetailController(reader.read(getStylesUseCaseProvider)),
);
