/** A style of the default catalogue, before its pictures are rendered. */
export interface SeedStyle {
  /**
   * Becomes the last part of the document path: "fine_line" is stored at styles/fine_line. The
   * seed log remembers paths, so a renamed id counts as a default never written: the next start
   * adds it as a new style, and the document under the old id stays. The tests accept lower-case
   * letters in words joined by single underscores, without digits or hyphens.
   */
  id: string;
  /**
   * Free text, unlike the id, so it may hold spaces and signs, as in "Black & Grey Realism". The
   * tests refuse a blank one.
   */
  name: string;
  /**
   * One sentence that describes the style to a reader; it must not be blank.
   */
  desc: string;
  /** Added by the generator to the user's prompt. */
  prompts: string;
  /**
   * Each entry puts its own terms first and ends with the shared ones. For dotwork the result
   * begins "solid fills, colour, smooth gradients, photo of skin, body". The entry's own terms
   * name what would contradict the style, so a term wanted in prompts must not turn up here.
   */
  negPrompt: string;
  /**
   * The tests want at least three favourites but not the whole catalogue; four of the twelve
   * entries have it set.
   */
  isFavorite: boolean;
}

// Kept out of every style: the design is artwork for a stencil, not a photo of skin.
const commonNegative = 'photo of skin, body, watermark, signature, low quality, blurry';

/**
 * Ids must be unique, since two entries with the same id would share one document path and one row
 * in the seed log. An edit to an entry reaches new data folders, but a folder that already has the
 * path in its log keeps the text it was given. The tests need at least ten entries and use
 * "fine_line" and "dotwork" by name, so removing either means changing them too.
 */
export const seedStyles: readonly SeedStyle[] = [
  {
    id: 'traditional',
    name: 'American Traditional',
    desc: 'Bold outlines and a classic palette of red, yellow, green and black, straight from the old flash sheets.',
    prompts:
      'american traditional tattoo, bold black outlines, limited palette of red yellow green and black, solid colour fill, classic flash style',
    negPrompt: `photorealistic, soft gradients, thin lines, muted colours, ${commonNegative}`,
    isFavorite: true,
  },
  {
    id: 'neo_traditional',
    name: 'Neo-Traditional',
    desc: 'Traditional boldness with richer colours, varied line weight and ornate, illustrative detail.',
    prompts:
      'neo-traditional tattoo, bold varied line weight, rich jewel-tone colours, ornate decorative details, illustrative depth',
    negPrompt: `photorealistic, flat minimal, monochrome, ${commonNegative}`,
    isFavorite: false,
  },
  {
    id: 'fine_line',
    name: 'Fine Line',
    desc: 'Delicate single-needle lines for subtle, elegant designs.',
    prompts: 'fine line tattoo, thin single-needle linework, delicate, minimal shading',
    negPrompt: `bold outlines, heavy black fill, thick lines, saturated colour, ${commonNegative}`,
    isFavorite: true,
  },
  {
    id: 'blackwork',
    name: 'Blackwork',
    desc: 'Solid black ink, heavy fills and striking contrast with bare skin.',
    prompts:
      'blackwork tattoo, solid black ink, heavy bold fills, high contrast negative space, graphic',
    negPrompt: `colour, watercolor, pastel, soft gradients, ${commonNegative}`,
    isFavorite: true,
  },
  {
    id: 'dotwork',
    name: 'Dotwork',
    desc: 'Shading built from thousands of tiny dots for a soft, textured look.',
    prompts:
      'dotwork tattoo, stippled shading made of fine dots, black ink, intricate pointillism texture',
    negPrompt: `solid fills, colour, smooth gradients, ${commonNegative}`,
    isFavorite: false,
  },
  {
    id: 'geometric',
    name: 'Geometric',
    desc: 'Precise lines, symmetry and sacred geometry shapes.',
    prompts:
      'geometric tattoo, precise straight lines, symmetrical shapes, sacred geometry, clean black linework',
    negPrompt: `organic brush strokes, messy lines, asymmetry, ${commonNegative}`,
    isFavorite: false,
  },
  {
    id: 'japanese',
    name: 'Japanese (Irezumi)',
    desc: 'Bold Japanese compositions of waves, koi, dragons and blossoms in vivid colour.',
    prompts:
      'japanese irezumi tattoo, bold outlines, waves and wind bars, vivid traditional colours, ukiyo-e inspired composition',
    negPrompt: `photorealistic, minimal, thin lines, western cartoon, ${commonNegative}`,
    isFavorite: true,
  },
  {
    id: 'watercolor',
    name: 'Watercolor',
    desc: 'Soft washes, splashes and drips of colour, as if painted with a brush.',
    prompts:
      'watercolor tattoo, soft colour washes, paint splashes and drips, fluid blended pigments, light linework',
    negPrompt: `heavy black outlines, solid fills, monochrome, ${commonNegative}`,
    isFavorite: false,
  },
  {
    id: 'minimalist',
    name: 'Minimalist',
    desc: 'Small, simple outlines that say a lot with very little.',
    prompts:
      'minimalist tattoo, simple clean outline, small and subtle, lots of negative space, single colour',
    negPrompt: `busy details, heavy shading, colour fill, background scenery, ${commonNegative}`,
    isFavorite: false,
  },
  {
    id: 'tribal',
    name: 'Tribal',
    desc: 'Flowing bold black shapes and sharp points inspired by Polynesian patterns.',
    prompts:
      'tribal tattoo, bold flowing black shapes, sharp curved points, polynesian inspired patterns',
    negPrompt: `colour, shading gradients, realism, thin lines, ${commonNegative}`,
    isFavorite: false,
  },
  {
    id: 'realism',
    name: 'Black & Grey Realism',
    desc: 'Lifelike portraits and scenes in smooth black and grey shading.',
    prompts:
      'black and grey realism tattoo, smooth soft shading, photographic detail, high contrast, fine gradients',
    negPrompt: `colour, cartoon, flat fills, bold outlines, ${commonNegative}`,
    isFavorite: false,
  },
  {
    id: 'lettering',
    name: 'Script Lettering',
    desc: 'Flowing calligraphy for names, dates and words that matter.',
    prompts:
      'script lettering tattoo, elegant flowing calligraphy, clean readable letters, black ink',
    negPrompt: `misspelled words, illegible letters, distorted characters, ${commonNegative}`,
    isFavorite: false,
  },
];
