/** @jest-environment node */
// The route table answers each request from the first route that matches it, so a second
// route for the same method and path (or one hidden behind an earlier ":param" pattern) is
// never reached: two areas serving one endpoint must share one implementation.
import type { Route } from '../router';
import { routes } from '../routes';

const segments = (path: string) => path.split('/');
/** Whether every request that `later` matches is taken by `earlier` first. */
const hides = (earlier: Route, later: Route) => {
  const a = segments(earlier.path);
  const b = segments(later.path);
  return earlier.method === later.method && a.length === b.length && a.every((s, i) => s.startsWith(':') || s === b[i]);
};

function unreachable(table: readonly Route[]) {
  return table.flatMap((later, i) => table.slice(0, i).filter((earlier) => hides(earlier, later)).map((earlier) => `${later.method} ${later.path} (behind ${earlier.path})`));
}

describe('the route table', () => {
  it('has one route for each method and path, none hidden behind an earlier one', () => {
    expect(unreachable(routes)).toEqual([]);
  });

  it('finds a repeated method and path, and a literal path behind a ":param" pattern', () => {
    const handler = () => ({ body: {} });
    const table: Route[] = [
      { method: 'GET', path: '/notice/list', auth: 'user', handler },
      { method: 'POST', path: '/notice/list', auth: 'user', handler },
      { method: 'GET', path: '/card/:key', auth: 'user', handler },
      { method: 'GET', path: '/notice/list', auth: 'none', handler },
      { method: 'GET', path: '/card/list', auth: 'user', handler },
      { method: 'GET', path: '/card/list/more', auth: 'user', handler },
    ];
    expect(unreachable(table)).toEqual(['GET /notice/list (behind /notice/list)', 'GET /card/list (behind /card/:key)']);
  });
});
