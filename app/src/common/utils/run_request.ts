import type { ApiResult } from '@common/api/api_result';
import { loading, toast } from '@platform/overlay';

import { NETWORK_ERROR_TOAST } from './http_util';
import type { LatestCall } from './latest_call';

/** The controller closed, or a newer call of the same kind started, before the reply came. */
export type DroppedResult = { kind: 'dropped' };

/** A started call of a kind, for the further requests it makes. */
export type LatestTicket = { latest: LatestCall; ticket: number };

/** Whoever runs the request: a controller, or a page's own state, that knows when it closed. */
export type RequestOwner = { readonly closed: boolean };

export type RunOptions = {
  /** Shows the loading overlay until the reply is in. */
  withLoading?: boolean;
  /** The calls of one kind: this request starts a new one, and only the newest one's result is handed back. */
  latest?: LatestCall;
  /** A further request of a call already started (a load of several steps). */
  continuing?: LatestTicket;
  /**
   * Whether an unreadable reply gets the network toast here (the REST client has reported every
   * other failure already).
   */
  reportsUnreadable?: boolean;
};

/** The calls of each kind that run under the overlay now, by ticket. */
const callsUnderOverlay = new WeakMap<LatestCall, Set<number>>();

function underOverlay(latest: LatestCall): Set<number> {
  let tickets = callsUnderOverlay.get(latest);
  if (tickets === undefined) {
    tickets = new Set();
    callsUnderOverlay.set(latest, tickets);
  }
  return tickets;
}

/**
 * Runs one request of a controller (or a page's state) and hands back its result, or `dropped`
 * when the result is no longer wanted. The overlay is closed on every path, except while a newer
 * call of the same kind is still running under it (that call closes it).
 */
export async function runRequest<T>(
  owner: RequestOwner,
  request: () => Promise<ApiResult<T>>,
  options: RunOptions = {},
): Promise<ApiResult<T> | DroppedResult> {
  const { withLoading = false, latest, continuing, reportsUnreadable = true } = options;
  const call = latest === undefined ? continuing : { latest, ticket: latest.begin() };
  const isWanted = (): boolean =>
    !owner.closed && (call === undefined || call.latest.isLatest(call.ticket));
  const ticket = call?.ticket;
  const overlaid = withLoading && call !== undefined ? underOverlay(call.latest) : undefined;
  if (withLoading) loading.show();
  if (ticket !== undefined) overlaid?.add(ticket);
  let result: ApiResult<T>;
  try {
    result = await request();
  } finally {
    if (ticket !== undefined) overlaid?.delete(ticket);
    // A closed page leaves no overlay behind; an outdated call leaves it to a newer one that
    // still runs under it.
    const isNewerUnderOverlay =
      ticket !== undefined && [...(overlaid ?? [])].some((other) => other > ticket);
    if (withLoading && (owner.closed || !isNewerUnderOverlay)) loading.dismissAll();
  }
  if (!isWanted()) return { kind: 'dropped' };
  if (reportsUnreadable && result.kind === 'failed' && result.reason === 'unreadable') {
    toast.show(NETWORK_ERROR_TOAST);
  }
  return result;
}
