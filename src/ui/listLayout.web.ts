// Layout of a long list's content in the browser. Each list cell is a flex container inside the
// list's flex column, and the browser sizes such nested column flexboxes afresh, row by row and
// level by level, whenever any row of the column is added, removed or resized: a list of thirty
// chat bubbles took 10 ms or more (at 4x CPU) to lay out for every page of rows it was given.
// Stacked as plain blocks, rows that did not change keep the layout they had.
import type { ViewStyle } from 'react-native';

/** Content of a long list whose rows stack as plain blocks rather than as flex items. */
export const blockFlow = { display: 'block' } as unknown as ViewStyle;
