/*
 * Starts one test platform, stores a set of designs in it and fetches their share pages over HTTP,
 * so the route, the lookup of a design and the page markup are checked together. The designs are
 * written once before the tests and shared by them; the tests only read. Each test goes through
 * one helper that fetches a page and collects its meta tags, then compares those tags or the raw
 * HTML.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { photo } from '../testing/photo-fields.ts';
import { startTestPlatform, type TestPlatform } from '../testing/test-platform.ts';
import type { FieldOverrides } from '../testing/field-overrides.ts';

let platform: TestPlatform;

/**
 * The path ends in /images/img1/public, the form the preview rewrites, so the page should name
 * /images/img1/w=1024 instead.
 */
const image = 'https://img.example.com/images/img1/public';
const shown = { process_status: 'completed', url: image, prompts: 'a koi among waves' };
/**
 * Each key becomes a document id and is the id the tests request. Every entry changes the fully
 * previewable design in one field, so a wrong result points at that field.
 */
const designs: Record<string, FieldOverrides> = {
  shown,
  old: { ...shown, process_status: undefined },
  private: { ...shown, is_public: false },
  removed: { ...shown, is_active: false },
  rendering: { ...shown, process_status: 'processing' },
  failed: { ...shown, process_status: 'failed' },
  imageless: { ...shown, url: '' },
  hostile: { ...shown, prompts: '"><script>alert(1)</script> & more' },
  long: { ...shown, prompts: 'a very long prompt '.repeat(10) },
};

beforeAll(async () => {
  // The expected page addresses start with this origin, while the requests themselves go to the
  // address the test platform listens on.
  platform = await startTestPlatform({ PUBLIC_URL: 'https://tattoo.example.com' });
  platform.context.documents.setMany(
    Object.entries(designs).map(([id, fields]) => ({
      path: `generated_photos/${id}`,
      fields: photo(fields),
    })),
  );
});
afterAll(() => platform.stop());

/** The page's meta tags, by their property or name. */
function tagsOf(html: string): Record<string, string> {
  // Values stay as written in the HTML, with entities not decoded, which lets a test see the
  // escaping itself. A repeated tag would keep its last value.
  const tags: Record<string, string> = {};
  for (const [, key, value] of html.matchAll(
    /<meta (?:property|name)="([^"]+)" content="([^"]*)">/g,
  )) {
    tags[key!] = value!;
  }
  return tags;
}

async function preview(id: string) {
  const response = await fetch(`${platform.url}/share/${id}`);
  const html = await response.text();
  return { response, html, tags: tagsOf(html) };
}

describe('GET /share/<id>', () => {
  it.each(['shown', 'old'])('previews the public, active, completed design %s', async (id) => {
    const { response, html, tags } = await preview(id);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    // The whole set is compared, so an extra or missing tag fails too.
    expect(tags).toEqual({
      'og:site_name': 'Tattoo AI',
      'og:url': `https://tattoo.example.com/photo/${id}`,
      'og:title': 'a koi among waves',
      'og:type': 'article',
      'og:description': 'A tattoo design: a koi among waves',
      'og:image': 'https://img.example.com/images/img1/w=1024',
      'og:image:width': '1024',
      'og:image:alt': 'a koi among waves',
      'twitter:card': 'summary_large_image',
      'twitter:title': 'a koi among waves',
      'twitter:description': 'A tattoo design: a koi among waves',
      'twitter:image': 'https://img.example.com/images/img1/w=1024',
    });
    expect(html).toContain(
      `<meta http-equiv="refresh" content="0; url=https://tattoo.example.com/photo/${id}">`,
    );
  });

  // The last id has no document; the others are stored with the koi prompt, which must not reach
  // the page.
  it.each(['private', 'removed', 'rendering', 'failed', 'imageless', 'no-such-design'])(
    'gives %s the plain page, which tells nothing of the design',
    async (id) => {
      const { response, html, tags } = await preview(id);
      expect(response.status).toBe(200);
      expect(tags).toEqual({
        'og:site_name': 'Tattoo AI',
        'og:url': `https://tattoo.example.com/photo/${id}`,
        'og:title': 'Tattoo AI',
        'og:type': 'website',
        'twitter:card': 'summary',
      });
      expect(html).not.toContain('koi');
      expect(html).toContain(`url=https://tattoo.example.com/photo/${id}"`);
    },
  );

  it('escapes the prompt and cuts a long one', async () => {
    const hostile = await preview('hostile');
    expect(hostile.html).not.toContain('<script>');
    expect(hostile.tags['og:title']).toBe(
      '&#34;&#62;&#60;script&#62;alert(1)&#60;/script&#62; &#38; more',
    );
    const long = await preview('long');
    // The prompt is 189 characters once trimmed. Its first 69 end in a space, which is dropped, so
    // the title is 68 characters plus the ellipsis, 69 in all.
    expect(long.tags['og:title']!.length).toBeLessThanOrEqual(70);
    expect(long.tags['og:title']!.endsWith('…')).toBe(true);
  });

  it('gives an id that is no document id the plain page, with the id escaped', async () => {
    // The id decodes to quote and angle bracket characters, which the id check refuses, so no
    // design is looked up.
    const { html, tags } = await preview('%22%3E%3Cb%3E');
    expect(tags['og:type']).toBe('website');
    expect(html).not.toContain('"><b>');
  });
});
