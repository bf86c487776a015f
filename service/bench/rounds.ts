// Requests measured in rounds: each one warmed up, then every request once a round, starting one further along
// each round, so a pause of the machine (a collection, another process) falls on every request alike and the
// bare page's figures are a yardstick taken under the same conditions, not in a quieter or busier minute.
export async function inRounds(
  count: number,
  runs: number,
  warmUp: number,
  once: (index: number) => Promise<number>,
): Promise<number[][]> {
  for (let index = 0; index < count; index++) for (let i = 0; i < warmUp; i++) await once(index);
  const times = Array.from({ length: count }, (): number[] => []);
  for (let round = 0; round < runs; round++) {
    for (let k = 0; k < count; k++) {
      const index = (round + k) % count;
      times[index].push(await once(index));
    }
  }
  return times;
}
