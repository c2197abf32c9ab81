// Preview screens of the shared components that the browser journeys open, in test builds only.
import type React from 'react';
import { FormPreview } from '@/components/form/FormPreview';
import { KitPreview } from '@/components/KitPreview';
import { ViewerPreview } from '@/components/viewers/ViewerPreview';

export const previewRoutes: ReadonlyArray<[string, React.ComponentType<object>]> = [
  ['KitPreview', KitPreview as React.ComponentType<object>],
  ['ViewerPreview', ViewerPreview as React.ComponentType<object>],
  ['FormPreview', FormPreview as React.ComponentType<object>],
];
