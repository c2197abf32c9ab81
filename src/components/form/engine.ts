// What the field controls get from the engine that draws them.
import type { MutableRefObject } from 'react';
import type { ScreenProps } from '@/api/types';
import type { GeneralState } from '@/state/types';
import type { FormValue } from '@/util/formValues';
import { lookup, type Table } from '@/util/translation';
import type { FieldDefinition, UpdateForm } from './types';

/** The search input's controller, handed to hosts through `dropdownController`. */
export interface SearchController {
  open(): void;
  close(): void;
  /** Empties the typed text. */
  clear(): void;
  setInputText(text: string): void;
}

export type ImageSource = 'camera' | 'video' | 'library';

export interface EngineApi {
  /** The value of the current drawing. */
  value: FormValue;
  /** The value of this moment (changes that arrive later merge into it). */
  current(): FormValue;
  update: UpdateForm;
  table: Table;
  CulCode: string;
  generalState: GeneralState;
  apiProps: ScreenProps;
  disabled: boolean;
  isUpdate: boolean;
  largeLabel: boolean;
  /** One upload at a time for the whole form. */
  busy: boolean;
  openAddSheet(def: FieldDefinition): void;
  removeFromImgs(field: string, index: number): void;
  pickPdf(def: FieldDefinition): void;
  openSubForm(def: FieldDefinition): void;
  rmvSubItem(index: number, field: string): void;
  textAreaHeight(): number;
  setTextAreaHeight(height: number): void;
  scrollToTextArea?: (height: number) => void;
  dropdownController?: MutableRefObject<SearchController | null>;
  /** Whether this engine has been unmounted (late answers are then dropped). */
  isGone(): boolean;
}

/** The text of a key; the English fallback (or nothing) when the table lacks it. */
export const textOf = (table: Table, key: string | undefined, fallback = ''): string => (key ? lookup(table, key) : undefined) ?? fallback;

/** A definition is read-only while the form is disabled or the definition is `readonly`. */
export const isReadOnly = (def: FieldDefinition, api: Pick<EngineApi, 'disabled'>) => api.disabled || !!def.readonly;
