// Preview screens that the browser journeys open in test builds.
import type React from 'react';

export const previewRoutes: ReadonlyArray<[string, React.ComponentType<object>]> = [];
