/*
 * An empty route list: a build resolved here adds no preview screens.
 */
import type React from 'react';

export const previewRoutes: ReadonlyArray<[string, React.ComponentType<object>]> = [];
