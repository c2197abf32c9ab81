// The posts' page size and the post form's fields.
import type { FieldDefinition } from '@/components/form';

/**
 * Sent as the size of a page and also given to pageOf with the answer, so both must use this one
 * value.
 */
export const POST_PAGE_SIZE = 20;

/**
 * Title and Description alone are required. The period starts as the text '14', and its three
 * characters allow up to 999.
 */
export const POST_FIELDS: readonly FieldDefinition[] = [
  { field: 'PostKey', type: 'hidden' },
  { field: 'UserKey', type: 'hidden' },
  { field: 'Title', type: 'text', required: true, title: 'MOB_FRM_TITLE', placeholder: 'MOB_LBL_TYPE_HERE' },
  { field: 'PublishPeriod', type: 'number', initial: '14', title: 'LBL_PUBLISH_PERIOD', placeholder: 'MOB_LBL_TYPE_HERE', maxlength: 3, suffix: 'FRM_DAYS' },
  { field: 'FileList', type: 'attachments', initial: [], title: 'MOB_FRM_IMAGE_VIDEO', mediaList: ['images', 'videos'] },
  { field: 'Description', type: 'textarea', required: true, title: 'MOB_FRM_DESCRIPTION', placeholder: 'MOB_LBL_PLS_TYPE_HERE' },
];
