// The fruits' names in words, as the game says them to a screen reader.
import type { FruitKind } from "./fruit-models";

/** The plural of a fruit's name: bananas, peaches, strawberries, mangoes. */
export function fruitPlural(kind: FruitKind): string {
  if (kind.endsWith("y")) return `${kind.slice(0, -1)}ies`;
  if (kind.endsWith("ch")) return `${kind}es`;
  if (kind === "mango") return "mangoes";
  return `${kind}s`;
}

/** A count of a fruit: "1 banana", "2 bananas", "no bananas". */
export function fruitCount(kind: FruitKind, n: number): string {
  if (n === 0) return `no ${fruitPlural(kind)}`;
  return n === 1 ? `1 ${kind}` : `${n} ${fruitPlural(kind)}`;
}

/** A list in words: "kiwi", "kiwi and plum", "kiwi, plum and apple". */
export function wordList(words: readonly string[]): string {
  if (words.length <= 1) return words.join("");
  return `${words.slice(0, -1).join(", ")} and ${words[words.length - 1]}`;
}
