/*
 * Wires the chain from the Firestore instance to the data source and on to the use case, so both
 * reading and writing styles go through `stylesDataSourceProvider`.
 */
import { firestoreProvider } from '../core/firebase/firebase-providers.ts';
import { provider } from '../core/registry/registry.ts';
import { StylesDataSource } from './data/styles-data-source.ts';
import { GetStylesUseCase } from './domain/get-styles-use-case.ts';

export const stylesDataSourceProvider = provider(
  'stylesDataSourceProvider',
  (reader) => new StylesDataSource(reader.read(firestoreProvider)),
);

export const getStylesUseCaseProvider = provider(
  'getStylesUseCaseProvider',
  (reader) => new GetStylesUseCase(reader.read(stylesDataSourceProvider)),
);
