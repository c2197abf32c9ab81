// The form engine and its parts.
export { Form, type FormProps } from './Form';
export { MyWheelPicker, type MyWheelPickerProps } from './MyWheelPicker';
export { FormPreview } from './FormPreview';
export { FIELD_TYPES, FIELD_DEFINITION_KEYS } from './types';
export type { FieldDefinition, FieldType, OptionItem, Suggestion, ChangedKeys, FormValue } from './types';
export type { SearchController } from './engine';
export { getList, DUMMY_VALUE } from './wheel';
export { isDrawn, filterNumber } from './logic';
export { ANALYSIS_FIELDS, normaliseAnalysis, analyseAgreement } from './analysis';
export { UPLOAD_PATH, uploadMedia, uploadFileName, type UploadKind, type UploadAnswer } from './uploads';
export { ableToEditSugField } from './search';
