/**
 * Moves and scales SVG path data, so an icon drawn in its own box (512 units, 32 units) can be
 * stored in the 200-unit box that motifs draw in. Handles every path command, relative ones too.
 */

/** How many numbers each command takes per repeat. */
const arity: Record<string, number> = {
  m: 2,
  l: 2,
  h: 1,
  v: 1,
  c: 6,
  s: 4,
  q: 4,
  t: 2,
  a: 7,
  z: 0,
};

function tokens(d: string): (string | number)[] {
  const found = d.match(/[a-zA-Z]|[-+]?(?:\d*\.\d+|\d+\.?)(?:[eE][-+]?\d+)?/g) ?? [];
  return found.map((t) => (/[a-zA-Z]/.test(t) ? t : Number(t)));
}

function format(value: number): string {
  const rounded = Math.round(value * 10) / 10;
  return Object.is(rounded, -0) ? '0' : String(rounded);
}

/** `d` with every point p turned into p * scale + (dx, dy). */
export function transformPath(d: string, scale: number, dx: number, dy: number): string {
  const out: string[] = [];
  const list = tokens(d);
  let i = 0;
  let command = '';
  while (i < list.length) {
    const token = list[i];
    if (typeof token === 'string') {
      command = token;
      i += 1;
      if (command.toLowerCase() === 'z') {
        out.push(command);
        continue;
      }
    } else if (command === '') {
      throw new Error(`path data starts with a number: ${d.slice(0, 40)}`);
    }
    const lower = command.toLowerCase();
    const count = arity[lower];
    if (count === undefined) throw new Error(`unknown path command ${command}`);
    const args = list.slice(i, i + count);
    if (args.length < count || args.some((a) => typeof a !== 'number'))
      throw new Error(`path command ${command} is short of numbers`);
    const values = args as number[];
    i += count;
    const relative = command === lower;
    const mapped = values.map((value, k) => {
      if (lower === 'a' && (k === 2 || k === 3 || k === 4)) return value;
      const isX = lower === 'h' || (lower !== 'v' && (lower === 'a' ? k === 5 : k % 2 === 0));
      if (lower === 'a' && k < 2) return value * scale;
      if (relative) return value * scale;
      return value * scale + (isX ? dx : dy);
    });
    out.push(command + mapped.map(format).join(' '));
    // A moveto's extra pairs are linetos.
    if (lower === 'm') command = relative ? 'l' : 'L';
  }
  return out.join('').replace(/ -/g, '-');
}
