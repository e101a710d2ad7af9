// Lines a page's exchanges up against the stored ones of its conversation by their questions. A
// page does not always show a conversation from its start: a long thread unloads its oldest turns,
// and a page still loading its history shows its latest exchanges first. Stored by position
// alone, such a page would write its second question over the first.

/**
 * Where the page's exchanges belong: page exchange i is stored exchange `offset` + i (positions
 * count exchanges from 0, so the stored index is 2 × position + 1). `divergesAt` is the first page
 * exchange whose question differs from the one stored at its position (an edited question, another
 * branch of the conversation); undefined when none does.
 */
export interface Alignment {
  offset: number;
  divergesAt: number | undefined;
}

/**
 * Aligns the page's questions against the stored ones (`stored` maps a position to the question
 * stored there; a position with nothing stored agrees with any question).
 *
 * The page sits where every question it shares with the store agrees; of several such places (a
 * question like "continue" repeats) the earliest, since a page that shows its conversation from the
 * start is the common case. When there is none, the place where the page agrees longest before it
 * first differs, and it diverges there; a page whose first question is stored nowhere is taken to
 * start the conversation, so it diverges where it first differs from what is stored.
 */
export function alignExchanges(
  stored: ReadonlyMap<number, string>,
  page: readonly string[],
): Alignment {
  let end = 0;
  for (const position of stored.keys()) end = Math.max(end, position + 1);
  // Only the places where the page's first question is stored can hold the page: a copy from
  // elsewhere may carry any index, and the positions between are never walked.
  const places = [...stored].filter(([, question]) => question === page[0]).map(([at]) => at);
  let best: { offset: number; agreed: number } | undefined;
  for (const offset of places.sort((a, b) => a - b)) {
    const agreed = agreedRun(stored, page, offset, end);
    if (offset + agreed >= end || agreed >= page.length) return { offset, divergesAt: undefined };
    if (best === undefined || agreed > best.agreed) best = { offset, agreed };
  }
  if (best !== undefined) return { offset: best.offset, divergesAt: best.agreed };
  const agreed = agreedRun(stored, page, 0, end);
  return { offset: 0, divergesAt: agreed >= page.length || agreed >= end ? undefined : agreed };
}

// How many page questions from the first agree with the stored ones from `offset` on.
function agreedRun(
  stored: ReadonlyMap<number, string>,
  page: readonly string[],
  offset: number,
  end: number,
): number {
  let i = 0;
  while (i < page.length && offset + i < end) {
    const question = stored.get(offset + i);
    if (question !== undefined && question !== page[i]) break;
    i += 1;
  }
  return i;
}
