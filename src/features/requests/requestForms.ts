// The field lists of the feedback form, the defect report and the defect comment.
import type { FieldDefinition } from '@/components/form';

/**
 * The picker flags are listed as hidden fields because initForm takes only what the table names; a
 * pickerField without its own entry here would get no starting value. TitleId and MobileCode start
 * filled, while FeedbackTypeId is required without a starting value, so the user has to choose one
 * before a save.
 */
export const FEEDBACK_FIELDS: readonly FieldDefinition[] = [
  { field: 'FeedbackKey', type: 'hidden' },
  { field: 'UserKey', type: 'hidden' },
  { field: 'UserAddressKey', type: 'hidden' },
  { field: 'ShowTypePicker', type: 'hidden', initial: false },
  { field: 'FeedbackTypeId', type: 'store_options', required: true, option: 'FeedbackTypes', pickerField: 'ShowTypePicker', placeholder: 'PHL_SELECT_HERE', title: 'FRM_FEEDBACK_TYPE' },
  { field: 'ShowTitlePicker', type: 'hidden', initial: false },
  { field: 'TitleId', type: 'options', required: true, initial: 1, option: 'PERSONAL_TITLE', pickerField: 'ShowTitlePicker', placeholder: 'PHL_SELECT_HERE', title: 'FRM_TITLE' },
  { field: 'DisplayName', type: 'text', required: true, placeholder: 'PHL_ENTER_HERE', title: 'FRM_REPORTED_BY' },
  { field: 'ShowCodePicker', type: 'hidden', initial: false },
  { field: 'MobileCode', type: 'hidden', required: true, initial: '+852' },
  { field: 'MobileNumber', type: 'mobile', required: true, pickerField: 'ShowCodePicker', keyboardType: 'number-pad', placeholder: 'MOB_FRM_MOBILE_NUMBER', title: 'MOB_FRM_MOBILE_NUMBER' },
  { field: 'Email', type: 'email', required: true, keyboardType: 'email-address', placeholder: 'PHL_ENTER_HERE', title: 'FRM_EMAIL' },
  { field: 'Feedback', type: 'textarea', placeholder: 'PHL_ENTER_HERE', title: 'FRM_FEEDBACK' },
  { field: 'FileList', type: 'attachments', initial: [], mediaList: ['images'], title: 'FRM_IMAGES' },
];

/**
 * RentedList and SubDefectCatgs are hidden fields that carry the choices of UserAddressKey and
 * CategoryKey, so the options must be replaced together with the value they depend on. CategoryKey
 * is deliberately not required: a category such as one with an empty sub-list offers nothing to
 * choose, and filedCategory then puts the parent's key in its place.
 */
export const DEFECT_FIELDS: readonly FieldDefinition[] = [
  { field: 'DefectKey', type: 'hidden' },
  { field: 'RentedList', type: 'hidden', initial: [] },
  { field: 'ShowAddrPicker', type: 'hidden', initial: false },
  { field: 'UserAddressKey', type: 'useraddress', required: true, initial: null, selectionsField: 'RentedList', pickerField: 'ShowAddrPicker', placeholder: 'PHL_SELECT_HERE', title: 'FRM_USER_ADDRESS' },
  { field: 'ShowTypePicker', type: 'hidden', initial: false },
  { field: 'ParentCategoryKey', type: 'store_options', required: true, initial: null, option: 'DefectTypes', pickerField: 'ShowTypePicker', placeholder: 'PHL_SELECT_HERE', title: 'FRM_CATEGORY' },
  { field: 'SubDefectCatgs', type: 'hidden', initial: [] },
  { field: 'ShowCatgPicker', type: 'hidden', initial: false },
  {
    field: 'CategoryKey',
    type: 'custom_options',
    initial: null,
    preField: 'ParentCategoryKey',
    selectionsField: 'SubDefectCatgs',
    pickerField: 'ShowCatgPicker',
    placeholder: 'PHL_SELECT_HERE',
    title: 'MOB_FRM_SUB_CATG',
    titleLabel: 'Sub Category',
  },
  { field: 'Content', type: 'textarea', required: true, placeholder: 'PHL_ENTER_HERE', title: 'FRM_CONTENT' },
  { field: 'FileList', type: 'attachments', initial: [], mediaList: ['images'], title: 'FRM_IMAGES' },
];

/**
 * Comment is the one required field, so photos do not replace the text. The two keys are hidden
 * but must stay listed, since initForm would otherwise drop them: DefectKey ties the comment to
 * its case, and DefectHistoryKey names the entry when an existing comment is updated.
 */
export const COMMENT_FIELDS: readonly FieldDefinition[] = [
  { field: 'DefectKey', type: 'hidden' },
  { field: 'DefectHistoryKey', type: 'hidden' },
  { field: 'Comment', type: 'textarea', required: true, placeholder: 'PHL_ENTER_HERE', title: 'MOB_LBL_COMMENT' },
  { field: 'FileList', type: 'attachments', initial: [], mediaList: ['images'], title: 'FRM_IMAGES' },
];
