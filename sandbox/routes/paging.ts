// Paging as every list endpoint speaks it: `page` from 1, `size` (20 unless the endpoint says
// otherwise, at most 500 unless it allows more); the answer is `{data, totalData}`. A malformed
// page or size is refused.
import { fail, ok, type Answer, type RouteContext } from '../router';

const BAD_PAGE = fail('ERR_BAD_REQUEST', 'MSG_INVALID_PAGE');

export function paged(ctx: Pick<RouteContext, 'query'>, list: readonly unknown[], defaultSize = 20, maxSize = 500): Answer {
  const page = Number(ctx.query.page ?? 1);
  const size = Number(ctx.query.size ?? defaultSize);
  if (!Number.isInteger(page) || page < 1 || !Number.isInteger(size) || size < 1 || size > maxSize) return BAD_PAGE;
  return ok({ data: structuredClone(list.slice((page - 1) * size, page * size)), totalData: list.length });
}
