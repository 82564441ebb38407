/** The median time of one round over all texts (after two rounds of warm-up), and the items read. */
export async function timeRounds(
  texts: readonly string[],
  rounds: number,
  read: (text: string) => number | Promise<number>,
): Promise<{ ms: number; items: number }> {
  let items = 0;
  const times: number[] = [];
  for (let round = -2; round < rounds; round++) {
    items = 0;
    const start = performance.now();
    for (const text of texts) {
      try {
        items += await read(text);
      } catch {
        // A file a reader refuses counts its time and no items.
      }
    }
    if (round >= 0) times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return { ms: times[Math.floor(times.length / 2)], items };
}
