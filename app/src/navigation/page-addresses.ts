import {
  authControllerNotifierProvider,
  firebaseAuthDataSourceProvider,
} from '../auth/auth-providers.ts';
import { isAdmin } from '../auth/state/is-admin.ts';
import type { Reader } from '../core/registry/registry.ts';
import { photoDetailControllerProvider } from '../photo/photo-state-providers.ts';
import { styleDetailControllerProvider } from '../styles/style-state-providers.ts';
import { stylePageRoute } from '../styles/style-routes.ts';
import type { AddressOf } from './stack-navigator.ts';

/**
 * A page that has an address of its own: `/<segment>` or, with an id, `/<segment>/<id>`.
 * The route name stays the navigator's; the address is what the browser shows and opens.
 */
export interface PageAddress {
  readonly route: string;
  readonly segment: string;
  /** The id the page shows now, for an address with an id; null when it has none. */
  readonly idOf?: (reader: Reader) => string | null;
  /** Readies the page's input before it opens from its address; false leaves it closed. */
  readonly prepare?: (reader: Reader, id: string) => Promise<boolean>;
}

/** The pages that have addresses; every other route shows the app's root. */
export const pageAddresses: readonly PageAddress[] = [
  {
    route: '/photo-page',
    segment: 'photo',
    idOf(reader) {
      const { photoEntity, unavailableId } = reader.read(photoDetailControllerProvider).state;
      return photoEntity?.documentId || unavailableId;
    },
    async prepare(reader, id) {
      const viewer = reader.read(firebaseAuthDataSourceProvider).currentUserId;
      await reader.read(photoDetailControllerProvider).openPhotoById(id, viewer);
      return true;
    },
  },
  {
    route: stylePageRoute,
    segment: 'style',
    idOf: (reader) => reader.read(styleDetailControllerProvider).state?.id || null,
    // A style that is not in the catalogue leaves the tabs as they are.
    prepare: (reader, id) => reader.read(styleDetailControllerProvider).openStyleById(id),
  },
  { route: '/setting-page', segment: 'settings' },
  {
    route: '/generated-photos-page',
    segment: 'admin',
    // Only an administrator's gallery opens; anyone else stays on the tabs.
    async prepare(reader) {
      const auth = reader.read(authControllerNotifierProvider);
      await auth.getUserInfo();
      return isAdmin(auth.state);
    },
  },
];

/** A page named by an address, with its id ("" for an address without one). */
export interface AddressedPage {
  readonly page: PageAddress;
  readonly id: string;
}

/** The address of every route, under `base` (the app's root, ending in "/"). */
export function addressOfRoute(
  reader: Reader,
  base: string,
  table: readonly PageAddress[] = pageAddresses,
): AddressOf {
  return (routeName) => {
    const page = table.find((candidate) => candidate.route === routeName);
    if (!page) return base;
    if (!page.idOf) return `${base}${page.segment}`;
    const id = page.idOf(reader);
    return id ? `${base}${page.segment}/${encodeURIComponent(id)}` : base;
  };
}

/** The page an address names, or null for the root and every address that names none. */
export function pageAtAddress(
  pathname: string,
  base: string,
  table: readonly PageAddress[] = pageAddresses,
): AddressedPage | null {
  if (!pathname.startsWith(base)) return null;
  const parts = pathname.slice(base.length).replace(/\/$/, '').split('/');
  const [segment, rawId, ...rest] = parts;
  if (rest.length > 0) return null;
  const page = table.find((candidate) => candidate.segment === segment);
  if (!page || (page.idOf !== undefined) !== (rawId !== undefined)) return null;
  let id = '';
  try {
    id = rawId === undefined ? '' : decodeURIComponent(rawId);
  } catch {
    return null;
  }
  if (page.idOf && (id === '' || id.includes('/'))) return null;
  return { page, id };
}

/** Opens an addressed page with its input readied; yields whether it opened. */
export async function openAddressedPage(
  reader: Reader,
  { page, id }: AddressedPage,
  push: (routeName: string) => unknown,
): Promise<boolean> {
  if (page.prepare && !(await page.prepare(reader, id))) return false;
  void push(page.route);
  return true;
}
