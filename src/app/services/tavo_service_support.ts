import type { TavoResponseData } from '@/app/data/tavo_response_data';

/** A success in the services' sense: decoded, code 200, data present. */
export function isSuccess(answer: TavoResponseData | undefined): answer is TavoResponseData & { data: NonNullable<unknown> } {
  return answer !== undefined && answer.code === 200 && answer.data !== null && answer.data !== undefined;
}

/** Replaces a list's content in place: the states' lists are never swapped for new ones. */
export function fill<T>(list: T[], items: readonly T[]): void {
  list.splice(0, list.length, ...items);
}

/** Puts `fields` of `target` back to the values of a fresh state; lists are refilled in place. */
export function resetFields<S extends object>(target: S, fresh: S, fields: readonly (keyof S)[]): void {
  for (const field of fields) {
    const current = target[field];
    const initial = fresh[field];
    if (Array.isArray(current) && Array.isArray(initial)) fill(current, initial);
    else target[field] = initial;
  }
}

/**
 * Generation counters of the loads of one service: when two loads of one field overlap, the
 * last one started wins. `current` says whether the login the load began under is still the
 * one in force, so no answer for a previous user lands in the next user's session.
 */
export class TavoLoadTickets {
  private readonly generations = new Map<string, number>();

  constructor(private readonly epoch: () => number) {}

  /** Starts a load of `name`; the returned check says whether its answer may still be used. */
  ticket(name: string): () => boolean {
    const generation = (this.generations.get(name) ?? 0) + 1;
    this.generations.set(name, generation);
    const epoch = this.epoch();
    return () => this.generations.get(name) === generation && this.epoch() === epoch;
  }
}
