/*
 * Checks which picture addresses the store accepts, at two levels. The table calls the address
 * predicates directly with different origin lists. The second suite starts a platform with
 * IMAGE_ORIGIN set and writes designs through a Firestore client, so the same decision shows up as
 * an accepted or refused write.
 */
import { addDoc, collection } from 'firebase/firestore/lite';
import { describe, expect, it } from 'vitest';
import { newPhotoValues } from '../../testing/photo-fields.ts';
import { startTestPlatform } from '../../testing/test-platform.ts';
import { firestoreClient } from '../testing/firestore-client.ts';
import { platformPictureAddresses } from './picture-addresses.ts';

describe('where the platform lets pictures point', () => {
  // Without origins, this machine's names pass at any port, but the whole hostname is compared, so
  // 127.0.0.1.elsewhere.example fails, and so does an address with a user name. With origins
  // listed, the port counts too (8443 is not the default 443), and loopback addresses no longer
  // pass.
  it.each([
    [[], 'http://127.0.0.1:8080/images/i1/w=320', true],
    [[], 'http://localhost:5173/renders/abc', true],
    [[], 'http://[::1]:8080/images/i1/public', true],
    [[], 'https://pictures.elsewhere.example/fox.png', false],
    [[], 'http://127.0.0.1.elsewhere.example/fox.png', false],
    [[], 'http://user@127.0.0.1/fox.png', false],
    [[], 'javascript:alert(1)', false],
    [[], 'not an address', false],
    [['https://ink.example'], 'https://ink.example/images/i1/w=320', true],
    [['https://ink.example'], 'https://ink.example:8443/images/i1/w=320', false],
    [['https://ink.example'], 'http://127.0.0.1:8080/images/i1/w=320', false],
    [['https://ink.example', 'https://cdn.example'], 'https://cdn.example/i1', true],
  ] as [string[], string, boolean][])('with origins %j: %s is %s', (origins, address, allowed) => {
    const pictures = platformPictureAddresses(origins);
    expect(pictures.isImage(address)).toBe(allowed);
    expect(pictures.isRenderLink(address)).toBe(allowed);
  });
});

describe('a platform with IMAGE_ORIGIN', () => {
  it('takes new designs only with pictures on that origin', async () => {
    const platform = await startTestPlatform({ IMAGE_ORIGIN: 'https://cdn.example' });
    const client = await firestoreClient(platform);
    try {
      // Resolves to 'added' or to the error code, so a refusal can be compared like any other
      // result.
      const add = (url: string) =>
        addDoc(collection(client.db, 'generated_photos'), {
          ...newPhotoValues,
          user_id: client.uid,
          process_status: 'completed',
          url,
          thumbnail: url,
        }).then(
          () => 'added',
          (error: { code: string }) => error.code,
        );
      expect(await add('https://cdn.example/images/i1/w=1024')).toBe('added');
      // Setting IMAGE_ORIGIN replaces the platform's own address instead of adding to it.
      expect(await add(`${platform.url}/images/i1/w=1024`)).toBe('permission-denied');
      expect(await add('https://pictures.elsewhere.example/fox.png')).toBe('permission-denied');
    } finally {
      await client.close();
      await platform.stop();
    }
  });
});
