/** A stored value had another type than the one asked for. */
export class StoredTypeError extends TypeError {
  override readonly name = 'StoredTypeError';
  constructor(key: string, expected: string) {
    super(`The value stored under "${key}" is not ${expected}`);
  }
}

/**
 * The device's key-value preference store (the browser's localStorage), asynchronous so a
 * native shell can put its own store behind it. Reads raise on a value of the wrong type;
 * setters yield false when the store refuses the write.
 */
export class LocalStorageMobile {
  constructor(private readonly storage: () => Storage = () => window.localStorage) {}

  getString(key: string): Promise<string | null> {
    return this.read(key, (text) => text);
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, value);
  }

  getInt(key: string): Promise<number | null> {
    return this.read(key, (text) => {
      if (!/^-?\d+$/.test(text) || !Number.isSafeInteger(Number(text))) {
        throw new StoredTypeError(key, 'an integer');
      }
      return Number(text);
    });
  }

  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isSafeInteger(value))
      return Promise.reject(new RangeError(`${value} is not an integer`));
    return this.write(key, String(value));
  }

  getBool(key: string): Promise<boolean | null> {
    return this.read(key, (text) => {
      if (text !== 'true' && text !== 'false') throw new StoredTypeError(key, 'a truth value');
      return text === 'true';
    });
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, String(value));
  }

  getList(key: string): Promise<string[] | null> {
    return this.read(key, (text) => {
      let list: unknown;
      try {
        list = JSON.parse(text);
      } catch {
        throw new StoredTypeError(key, 'a list of texts');
      }
      if (!Array.isArray(list) || !list.every((item) => typeof item === 'string')) {
        throw new StoredTypeError(key, 'a list of texts');
      }
      return list;
    });
  }

  setStringList(key: string, list: readonly string[]): Promise<boolean> {
    return this.write(key, JSON.stringify(list));
  }

  private read<T>(key: string, decode: (text: string) => T): Promise<T | null> {
    return Promise.resolve().then(() => {
      const text = this.storage().getItem(key);
      return text === null ? null : decode(text);
    });
  }

  private write(key: string, text: string): Promise<boolean> {
    return Promise.resolve().then(() => {
      try {
        this.storage().setItem(key, text);
        return true;
      } catch {
        // Full, or turned off (private browsing).
        return false;
      }
    });
  }
}
