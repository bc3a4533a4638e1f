/** "1 bid", "2 bids": the count and the word, with an "s" unless the count is 1. */
export function counted(n: number, word: string): string {
  return `${n} ${word}${n === 1 ? '' : 's'}`;
}
