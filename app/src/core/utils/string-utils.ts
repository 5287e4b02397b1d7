/** Text helpers shared by several screens. */
export class StringUtils {
  private constructor() {}

  /** The first character upper-cased, the rest lower-cased; "" stays "". */
  static capitalizeFirst(text: string): string {
    const [first = '', ...rest] = Array.from(text);
    return first.toUpperCase() + rest.join('').toLowerCase();
  }

  /** "guest" for no id or one of at most 8 characters, else "user#" and its first 8. */
  static convertUserIdToUserName(id: string | null | undefined): string {
    if (id == null || id.length <= 8) return 'guest';
    return `user#${id.slice(0, 8)}`;
  }
}
