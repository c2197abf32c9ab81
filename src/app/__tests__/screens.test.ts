/*
 * Checks by identity that the route name UrlFileView resolves to the viewer component itself.
 */
import { UrlFileView } from '@/components/viewers/UrlFileView';
import { screenFor } from '../navigation/screens';

describe('route table', () => {
  it('serves the viewer route with the viewer screen', () => {
    expect(screenFor('UrlFileView')).toBe(UrlFileView);
  });
});
