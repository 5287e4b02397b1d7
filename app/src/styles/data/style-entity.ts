import { defineRecord, type RecordOf } from '../../core/records/define-record.ts';
import {
  asAnyValue,
  asBoolean,
  asInteger,
  asText,
  readFields,
  readRequired,
  writeFields,
  type FieldTable,
  type JsonMap,
} from '../../core/records/field-readers.ts';
import { valueText } from '../../core/records/value-equality.ts';

export interface StyleEntityFields {
  /** Equals the id of the style's document. */
  id: string;
  image: string;
  desc: string;
  thumbnail: string;
  prompts: string;
  /** Listed among the favourite styles. */
  isFavorite: boolean;
  isCustom: boolean;
  count: number;
  negPrompt: string;
  /** The display name as stored, of any kind; show it with `StyleEntity.displayName`. */
  name: unknown;
  /** The style chosen for the next design. */
  isSelected: boolean;
  isActive: boolean;
}

export type StyleEntity = RecordOf<StyleEntityFields>;

/** The built-in first entry of the style list; no document holds it. */
const noStyleFields: StyleEntityFields = {
  id: '',
  image: '',
  desc: '',
  thumbnail: '',
  prompts: '',
  isFavorite: false,
  isCustom: false,
  count: 0,
  negPrompt: '',
  name: 'No Style',
  isSelected: false,
  isActive: true,
};

/** Style documents' keys equal the field names. */
const fieldTable: FieldTable<StyleEntityFields> = {
  id: ['id', asText],
  image: ['image', asText],
  desc: ['desc', asText],
  thumbnail: ['thumbnail', asText],
  prompts: ['prompts', asText],
  isFavorite: ['isFavorite', asBoolean],
  isCustom: ['isCustom', asBoolean],
  count: ['count', asInteger],
  negPrompt: ['negPrompt', asText],
  name: ['name', asAnyValue],
  isSelected: ['isSelected', asBoolean],
  isActive: ['isActive', asBoolean],
};

const readDefaults: StyleEntityFields = { ...noStyleFields, name: '' };

const StyleEntityRecord = defineRecord('StyleEntity', readDefaults);

type CreateFields = Partial<StyleEntityFields> & Pick<StyleEntityFields, 'id' | 'isFavorite'>;

/** A style; `id` and `isFavorite` are required. */
function create(fields: CreateFields): StyleEntity {
  return StyleEntityRecord.create(fields);
}

/** Reads a style document's data; a missing `id` or `isFavorite` fails with a TypeError. */
function fromJson(map: JsonMap): StyleEntity {
  readRequired(map, 'id', asText);
  readRequired(map, 'isFavorite', asBoolean);
  return StyleEntityRecord.create(readFields(map, fieldTable, readDefaults));
}

/** All 12 keys in field order. */
function toJson(style: StyleEntity): Record<string, unknown> {
  return writeFields(style, fieldTable);
}

/** The name as screens show it: text as it is, any other kind in its readable form. */
function displayName(style: StyleEntity): string {
  return typeof style.name === 'string' ? style.name : valueText(style.name);
}

const noStyle: StyleEntity = StyleEntityRecord.create(noStyleFields);

/** One style, one document of `styles`; `StyleEntity.noStyle` is the built-in "No Style". */
export const StyleEntity = { ...StyleEntityRecord, create, fromJson, toJson, displayName, noStyle };
