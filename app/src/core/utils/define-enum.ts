/** A named member of an enumeration; its text form is "TypeName.memberName". */
export interface EnumMember<N extends string = string> {
  readonly name: N;
  toString(): string;
}

export type EnumOf<N extends string> = { readonly [K in N]: EnumMember<K> };

/** An enumeration whose members carry their names, as tracking sends them. */
export function defineEnum<const N extends string>(
  typeName: string,
  names: readonly N[],
): EnumOf<N> {
  const members: Record<string, EnumMember> = {};
  for (const name of names) {
    const text = `${typeName}.${name}`;
    members[name] = Object.freeze({ name, toString: () => text });
  }
  return Object.freeze(members) as EnumOf<N>;
}

/** The members of an enumeration in declaration order. */
export function enumValues<N extends string>(enumeration: EnumOf<N>): EnumMember<N>[] {
  return Object.values(enumeration);
}
