/*
 * Builds the ordered list of motifs and a lookup from id to motif. Entries arrive in three ways:
 * `named` rewraps a drawing from its own module, `iconMotif` makes a motif from a shape name and a
 * role, and a few finished motifs are placed in the list as they are. The snake, wolf, fox and cat
 * entries also replace `draw`, so that `call.pose` chooses between two drawings. Ids have to stay
 * unique, because the Map keeps only the last motif for a repeated id while the list would still
 * hold both.
 */
import { anchor } from './motifs/anchor.ts';
import { beast } from './motifs/beast.ts';
import { bird } from './motifs/bird.ts';
import { butterfly } from './motifs/butterfly.ts';
import { moon, sun } from './motifs/celestial.ts';
import { crown } from './motifs/crown.ts';
import { dagger } from './motifs/dagger.ts';
import { dial } from './motifs/dial.ts';
import { dragon } from './motifs/dragon.ts';
import { arrow, cross, mandala, moonPhases, star, wings } from './motifs/emblems.ts';
import { eye } from './motifs/eye.ts';
import { feather } from './motifs/feather.ts';
import { heart } from './motifs/heart.ts';
import { iconMotif } from './motifs/icon-motif.ts';
import { jellyfish } from './motifs/jellyfish.ts';
import { key } from './motifs/key.ts';
import { koi } from './motifs/koi.ts';
import { lighthouse } from './motifs/lighthouse.ts';
import { lotus } from './motifs/lotus.ts';
import type { Motif, MotifCall } from './motifs/motif.ts';
import { mountain } from './motifs/mountain.ts';
import { owl } from './motifs/owl.ts';
import { rose } from './motifs/rose.ts';
import { skull } from './motifs/skull.ts';
import { snake } from './motifs/snake.ts';

/**
 * A drawn motif under its own name and words; `word` fixes the variant a shared drawing takes
 * (the beast drawing is a wolf, a fox or a lion by its word).
 */
function named(
  base: Motif,
  id: string,
  words: readonly string[],
  options: { word?: string; extra?: Partial<Motif> } = {},
): Motif {
  // Stays undefined when the caller passes no options or options without a word. That is the
  // signal, tested in `draw` below, to hand the caller's own word through to the drawing.
  const { word } = options;
  // The order of the spreads decides who wins. The base comes first, then `extra`, so `extra` can
  // change a trait such as `symmetric` but cannot touch `id`, `words` or `draw`, which are written
  // last. The base's own word list is dropped, not merged: the anchor drawing lists 'ship' and
  // 'boat' itself, yet its entry here leaves them out, so those two words belong to the galleon
  // entry. The id is put first in the new list, so `named(moon, 'moon', ['crescent', 'lunar',
  // 'luna'])` answers to 'moon' as well.
  return {
    ...base,
    ...options.extra,
    id,
    words: [id, ...words],
    // With a fixed word the call is copied and only its `word` replaced, so the caller's object is
    // not changed and pose and other fields still reach the drawing. For example, a call with the
    // word 'lioness' reaches the beast drawing as 'lion', which is a key in its breed table, while
    // 'lioness' is not and would get a breed picked at random. Without a fixed word the same call
    // object is passed on.
    draw: (pen, rng, call: MotifCall) =>
      base.draw(pen, rng, word === undefined ? call : { ...call, word }),
  };
}

// Poses drawn from their own silhouettes.
const wolfHowl = iconMotif({ id: 'wolf', words: [], shape: 'wolf-howl', role: 'second' });
/**
 * Only the `draw` of these pose motifs is used, by the entries further down. They are not members
 * of `motifs`, so the empty word list claims no words, and sharing the id 'snake' with the real
 * entry does not upset the id lookup.
 */
const coiledSnake = iconMotif({ id: 'snake', words: [], shape: 'snake-spiral', role: 'leaf' });
/**
 * The role 'main' equals the fox coat in the beast drawing, so a fox keeps the same role whether
 * it is drawn as this silhouette or face on. Change one and the other has to follow if the two
 * poses are to match.
 */
const curledFox = iconMotif({ id: 'fox', words: [], shape: 'fox-sitting', role: 'main' });
/**
 * Drawn in 'ink', whereas the face-on cat from the beast drawing has a 'light' coat, so the pose
 * changes the role of the cat as well as its outline.
 */
const lyingCat = iconMotif({ id: 'cat', words: [], shape: 'cat-lying', role: 'ink' });

/**
 * The wolf entry uses this constant in shorthand, `poses: { howling }`, so its name becomes the
 * pose key. That key has to equal both the 'howling' tested in the wolf's `draw` and the key in
 * `poseScenery`; renaming the constant alone would break the match.
 */
const howling = ['howling', 'howl', 'howls', 'baying'];
/**
 * Shared by the fox and the cat, which both file it under the key `face`. Their `draw` compares
 * the pose with that key and not with the words here, so words can be added or removed without
 * touching the drawing code.
 */
const faceOn = ['face', 'head', 'portrait', 'mask'];
/**
 * Used by the fox under the key `sleeping`. The word 'curled' also appears in the snake's `coiled`
 * list, but the two do not collide, since each entry holds its own pose table.
 */
const asleep = ['sleeping', 'asleep', 'curled', 'sleep', 'resting', 'napping', 'dreaming'];
/**
 * Used by the cat in shorthand, so the constant's name is also the pose key. The cat's `draw` has
 * no test for that key: a sitting pose takes the same branch as no pose.
 */
const sitting = ['sitting', 'sits', 'seated', 'silhouette'];
/**
 * The deer pairs these words with the shape 'deer', while its ordinary shape is 'deer-head'. One
 * item, 'full body', is a phrase of two words, unlike the rest, which matters to code that
 * compares single words.
 */
const standing = ['standing', 'running', 'leaping', 'jumping', 'walking', 'full body'];

/**
 * Every subject the sketch engine can draw. Ids are English nouns; a word listed by two motifs
 * belongs to the first.
 */
export const motifs: readonly Motif[] = [
  named(rose, 'rose', ['roses', 'bloom', 'peony', 'garden']),
  named(skull, 'skull', [
    'death',
    'skeleton',
    'bone',
    'reaper',
    'calavera',
    'halloween',
    'pirate',
    'cranium',
  ]),
  named(dagger, 'dagger', [
    'sword',
    'knife',
    'blade',
    'katana',
    'warrior',
    'knight',
    'sabre',
    'saber',
  ]),
  named(dragon, 'dragon', ['wyvern', 'drake', 'wyrm', 'monster', 'demon', 'oni', 'ryu']),
  {
    ...named(snake, 'snake', ['serpent', 'cobra', 'viper', 'python', 'rattlesnake', 'adder']),
    poses: { coiled: ['coiled', 'coiling', 'spiral', 'curled'] },
    // Replaces the `draw` that `named` made. Nothing is lost by calling `snake.draw` directly,
    // because this entry fixes no word, so the wrapper would have passed the call through
    // unchanged. A missing pose, or one other than 'coiled', gives the ordinary snake.
    draw: (pen, rng, call) =>
      call.pose === 'coiled' ? coiledSnake.draw(pen, rng, call) : snake.draw(pen, rng, call),
  },
  {
    ...named(beast, 'wolf', ['coyote', 'werewolf', 'lupus', 'direwolf'], {
      word: 'wolf',
    }),
    poses: { howling },
    poseScenery: { howling: ['moon'] },
    // This overrides the wrapper from `named`, and with it the fixed word, so the word has to be
    // set again in the last branch. Without it a call with the word 'lupus' would find no breed in
    // the beast drawing and could come out as a cat or a lion. The howling branch needs no word,
    // as it draws a single silhouette of its own.
    draw: (pen, rng, call) =>
      call.pose === 'howling'
        ? wolfHowl.draw(pen, rng, call)
        : beast.draw(pen, rng, { ...call, word: 'wolf' }),
  },
  named(beast, 'lion', ['lioness', 'leo', 'mane'], { word: 'lion' }),
  iconMotif({
    id: 'tiger',
    words: ['tiger', 'tigress', 'leopard', 'jaguar', 'panther', 'bengal'],
    shape: 'tiger-head',
    role: 'accent',
    symmetric: true,
  }),
  {
    ...named(beast, 'fox', ['kitsune', 'vixen', 'jackal'], { word: 'fox' }),
    symmetric: false,
    poses: { sleeping: asleep, face: faceOn },
    // Here the silhouette is the default and the face has to be asked for, the reverse of the
    // wolf. A call without a pose therefore gives the curled fox, as does 'sleeping'. The entry
    // sets `symmetric` to false after the spread because the beast drawing brings `symmetric:
    // true` with it, and the order keeps the later value. The word is set again for the same
    // reason as in the wolf entry.
    draw: (pen, rng, call) =>
      call.pose === 'face'
        ? beast.draw(pen, rng, { ...call, word: 'fox' })
        : curledFox.draw(pen, rng, call),
  },
  {
    ...named(beast, 'cat', ['kitten', 'kitty', 'lynx', 'feline', 'neko'], { word: 'cat' }),
    symmetric: false,
    poses: { sitting, face: faceOn },
    // Works like the fox: only the pose 'face' reaches the beast drawing, and the word 'cat' then
    // selects the cat ears, short muzzle and whiskers even when the call came in as 'neko' or
    // 'feline'. A new pose added to the table would fall into the silhouette branch until it is
    // tested for here.
    draw: (pen, rng, call) =>
      call.pose === 'face'
        ? beast.draw(pen, rng, { ...call, word: 'cat' })
        : lyingCat.draw(pen, rng, call),
  },
  named(beast, 'bear', ['grizzly', 'ursa', 'bruin', 'cub'], { word: 'bear' }),
  iconMotif({
    id: 'eagle',
    words: ['eagle', 'hawk', 'falcon', 'condor', 'griffin'],
    shape: 'eagle',
    role: 'skin',
    symmetric: true,
  }),
  iconMotif({
    id: 'phoenix',
    words: ['phoenix', 'firebird', 'rebirth'],
    shape: 'phoenix',
    role: 'main',
    symmetric: true,
  }),
  named(bird, 'swallow', ['sparrow', 'bluebird', 'robin', 'martin'], { word: 'swallow' }),
  named(bird, 'hummingbird', ['colibri'], { word: 'hummingbird' }),
  named(bird, 'bird', ['birdie', 'songbird', 'flock'], { word: 'bird' }),
  iconMotif({ id: 'dove', words: ['dove', 'pigeon', 'peace'], shape: 'dove', role: 'light' }),
  iconMotif({
    id: 'raven',
    words: ['raven', 'crow', 'blackbird', 'magpie', 'rook'],
    shape: 'raven',
    role: 'ink',
  }),
  iconMotif({ id: 'swan', words: ['swan'], shape: 'swan', role: 'light' }),
  named(owl, 'owl', ['owlet', 'wisdom']),
  named(butterfly, 'butterfly', ['moth', 'metamorphosis', 'monarch']),
  iconMotif({
    id: 'bee',
    words: ['bee', 'bumblebee', 'honeybee', 'wasp', 'hornet', 'honey'],
    shape: 'bee',
    role: 'accent',
  }),
  iconMotif({
    id: 'scorpion',
    words: ['scorpion', 'scorpio'],
    shape: 'scorpion',
    role: 'main',
  }),
  iconMotif({
    id: 'spider',
    words: ['spider', 'tarantula', 'arachnid', 'widow'],
    shape: 'spider',
    role: 'ink',
    symmetric: true,
  }),
  iconMotif({
    id: 'spider web',
    words: ['web', 'cobweb', 'spiderweb'],
    shape: 'spider-web',
    role: 'light',
    symmetric: true,
  }),
  named(koi, 'koi', ['fish', 'carp', 'goldfish', 'pisces']),
  iconMotif({
    id: 'octopus',
    words: ['octopus', 'squid', 'kraken', 'cephalopod'],
    shape: 'octopus',
    role: 'main',
    symmetric: true,
  }),
  named(jellyfish, 'jellyfish', ['jelly', 'medusae']),
  iconMotif({
    id: 'whale',
    words: ['whale', 'orca', 'humpback', 'cetacean'],
    shape: 'whale-tail',
    role: 'second',
  }),
  iconMotif({ id: 'dolphin', words: ['dolphin', 'porpoise'], shape: 'dolphin', role: 'second' }),
  iconMotif({
    id: 'turtle',
    words: ['turtle', 'tortoise'],
    shape: 'turtle',
    role: 'leaf',
    symmetric: true,
  }),
  iconMotif({
    id: 'deer',
    words: ['deer', 'stag', 'buck', 'doe', 'elk', 'reindeer', 'moose', 'antler', 'fawn', 'hart'],
    shape: 'deer-head',
    role: 'skin',
    symmetric: true,
    poses: { standing: { words: standing, shape: 'deer' } },
  }),
  iconMotif({
    id: 'horse',
    words: ['horse', 'stallion', 'mare', 'mustang', 'pony', 'steed'],
    shape: 'horse-head',
    role: 'skin',
  }),
  iconMotif({ id: 'unicorn', words: ['unicorn'], shape: 'unicorn', role: 'light' }),
  iconMotif({ id: 'pegasus', words: ['pegasus'], shape: 'pegasus', role: 'light' }),
  iconMotif({ id: 'elephant', words: ['elephant', 'ganesha'], shape: 'elephant', role: 'second' }),
  iconMotif({ id: 'rabbit', words: ['rabbit', 'bunny', 'hare'], shape: 'rabbit', role: 'light' }),
  iconMotif({ id: 'frog', words: ['frog', 'toad'], shape: 'frog', role: 'leaf', symmetric: true }),
  iconMotif({ id: 'bat', words: ['bat', 'vampire'], shape: 'bat', role: 'ink', symmetric: true }),
  iconMotif({ id: 'mermaid', words: ['mermaid', 'siren'], shape: 'mermaid', role: 'second' }),
  iconMotif({
    id: 'ghost',
    words: ['ghost', 'spirit', 'phantom', 'spook'],
    shape: 'ghost',
    role: 'light',
  }),
  named(anchor, 'anchor', ['sailor', 'navy', 'harbor', 'harbour', 'stability']),
  iconMotif({
    id: 'ship',
    words: ['ship', 'galleon', 'sailboat', 'boat', 'schooner', 'vessel', 'sailing'],
    shape: 'galleon',
    role: 'skin',
  }),
  named(lighthouse, 'lighthouse', ['beacon']),
  named(dial, 'compass', ['direction', 'wanderlust', 'navigation'], { word: 'compass' }),
  named(dial, 'clock', ['watch', 'pocketwatch', 'timepiece'], { word: 'clock' }),
  iconMotif({
    id: 'hourglass',
    words: ['hourglass', 'sandglass'],
    shape: 'hourglass',
    role: 'accent',
    symmetric: true,
  }),
  named(heart, 'heart', ['love', 'valentine', 'loyalty']),
  named(lotus, 'lotus', ['waterlily', 'zen', 'buddha', 'yoga']),
  mandala,
  iconMotif({
    id: 'flower',
    words: ['flower', 'blossom', 'floral', 'sakura', 'wildflower', 'hibiscus', 'plumeria'],
    shape: 'flower-emblem',
    role: 'main',
    symmetric: true,
  }),
  iconMotif({
    id: 'sunflower',
    words: ['sunflower'],
    shape: 'sunflower',
    role: 'accent',
    symmetric: true,
  }),
  iconMotif({ id: 'daisy', words: ['daisy'], shape: 'daisy', role: 'light' }),
  iconMotif({ id: 'tulip', words: ['tulip'], shape: 'tulip', role: 'main', symmetric: true }),
  iconMotif({ id: 'leaf', words: ['leaf', 'maple', 'foliage'], shape: 'maple-leaf', role: 'leaf' }),
  iconMotif({
    id: 'mushroom',
    words: ['mushroom', 'toadstool', 'fungus', 'fungi', 'shroom'],
    shape: 'mushroom',
    role: 'main',
    symmetric: true,
  }),
  iconMotif({
    id: 'tree',
    words: ['tree', 'oak', 'forest', 'yggdrasil', 'bonsai', 'roots'],
    shape: 'oak',
    role: 'leaf',
    symmetric: true,
    poses: {
      pine: { words: ['pine', 'fir', 'evergreen', 'spruce', 'conifer'], shape: 'pine-tree' },
    },
  }),
  named(mountain, 'mountain', ['peak', 'hill', 'summit', 'landscape', 'alps', 'range']),
  iconMotif({
    id: 'wave',
    words: ['wave', 'tsunami', 'surf', 'swell', 'breaker'],
    shape: 'big-wave',
    role: 'second',
  }),
  named(moon, 'moon', ['crescent', 'lunar', 'luna']),
  moonPhases,
  named(sun, 'sun', ['solar', 'sunshine', 'sunrise', 'sunset', 'sunburst']),
  star,
  named(feather, 'feather', ['quill', 'plume', 'dreamcatcher']),
  arrow,
  wings,
  named(eye, 'eye', ['eyes', 'providence', 'illuminati', 'gaze', 'seer']),
  iconMotif({
    id: 'hand',
    words: ['hand', 'palm', 'fingers'],
    shape: 'hand',
    role: 'skin',
    symmetric: true,
    poses: { praying: { words: ['praying', 'prayer', 'pray', 'folded'], shape: 'praying-hands' } },
  }),
  cross,
  named(crown, 'crown', ['king', 'queen', 'royal', 'prince', 'princess', 'tiara', 'throne']),
  named(key, 'key', ['lock', 'keyhole', 'padlock', 'unlock']),
  iconMotif({
    id: 'celtic knot',
    words: ['knot', 'triquetra', 'trinity', 'knotwork', 'celtic'],
    shape: 'triquetra',
    role: 'leaf',
    symmetric: true,
  }),
  iconMotif({
    id: 'dog',
    words: ['dog', 'puppy', 'hound', 'husky', 'labrador', 'pup', 'doggo'],
    shape: 'dog',
    role: 'skin',
  }),
  iconMotif({
    id: 'crane',
    words: ['crane', 'origami', 'tsuru'],
    shape: 'paper-crane',
    role: 'light',
  }),
  iconMotif({
    id: 'peacock',
    words: ['peacock', 'peafowl'],
    shape: 'peacock',
    role: 'second',
    symmetric: true,
  }),
  iconMotif({
    id: 'lizard',
    words: ['lizard', 'gecko', 'salamander', 'iguana', 'chameleon'],
    shape: 'gecko',
    role: 'leaf',
  }),
  iconMotif({ id: 'guitar', words: ['guitar', 'ukulele'], shape: 'guitar', role: 'main' }),
  iconMotif({
    id: 'music',
    words: ['music', 'melody', 'song', 'musical'],
    shape: 'musical-notes',
    role: 'ink',
  }),
  iconMotif({
    id: 'infinity',
    words: ['infinity', 'infinite', 'eternity', 'endless'],
    shape: 'infinity',
    role: 'ink',
    symmetric: true,
  }),
  iconMotif({
    id: 'rocket',
    words: ['rocket', 'spaceship', 'rocketship'],
    shape: 'rocket',
    role: 'main',
  }),
  iconMotif({
    id: 'planet',
    words: ['planet', 'saturn', 'jupiter'],
    shape: 'planet',
    role: 'accent',
  }),
  iconMotif({
    id: 'cactus',
    words: ['cactus', 'cacti', 'saguaro', 'succulent'],
    shape: 'cactus',
    role: 'leaf',
    symmetric: true,
  }),
  iconMotif({ id: 'seahorse', words: ['seahorse'], shape: 'seahorse', role: 'accent' }),
  iconMotif({ id: 'shark', words: ['shark', 'megalodon'], shape: 'shark', role: 'second' }),
  iconMotif({ id: 'penguin', words: ['penguin'], shape: 'penguin', role: 'ink' }),
  iconMotif({ id: 'panda', words: ['panda'], shape: 'panda', role: 'ink', symmetric: true }),
  iconMotif({ id: 'snail', words: ['snail', 'slug'], shape: 'snail', role: 'skin' }),
  iconMotif({
    id: 'ladybug',
    words: ['ladybug', 'ladybird'],
    shape: 'ladybug',
    role: 'main',
    symmetric: true,
  }),
  iconMotif({
    id: 'dragonfly',
    words: ['dragonfly', 'damselfly'],
    shape: 'dragonfly',
    role: 'second',
  }),
  iconMotif({
    id: 'pumpkin',
    words: ['pumpkin', 'jack-o-lantern', 'jackolantern'],
    shape: 'pumpkin',
    role: 'accent',
    symmetric: true,
  }),
  iconMotif({ id: 'flamingo', words: ['flamingo'], shape: 'flamingo', role: 'main' }),
  iconMotif({ id: 'squirrel', words: ['squirrel', 'chipmunk'], shape: 'squirrel', role: 'skin' }),
  iconMotif({
    id: 'alien',
    words: ['alien', 'extraterrestrial', 'ufo', 'martian'],
    shape: 'alien',
    role: 'leaf',
    symmetric: true,
  }),
  iconMotif({
    id: 'paper plane',
    words: ['airplane', 'aeroplane', 'plane'],
    shape: 'paper-plane',
    role: 'light',
  }),
];

/** Motifs by id. */
export const motifById = new Map(motifs.map((motif) => [motif.id, motif]));
