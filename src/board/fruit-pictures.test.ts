import { expect, test, vi } from "vitest";
import { FruitPictures } from "./fruit-pictures";

test("each fruit's picture is tried once; a failure is remembered as missing", async () => {
  const load = vi.fn((path: string) =>
    path.endsWith("apple.png")
      ? Promise.resolve({ width: 8, height: 8 } as unknown as CanvasImageSource)
      : Promise.reject(new Error("404")),
  );
  const pictures = new FruitPictures(load);
  for (let i = 0; i < 50; i++) {
    pictures.state("apple");
    pictures.state("kiwi");
  }
  expect(pictures.state("kiwi")).toBe("loading");
  await Promise.all([pictures.settled("apple"), pictures.settled("kiwi")]);
  expect(load.mock.calls.map(([path]) => path)).toEqual([
    "assets/fruits/apple.png",
    "assets/fruits/kiwi.png",
  ]);
  expect(pictures.state("apple")).toBe("ready");
  expect(pictures.image("apple")).toBeDefined();
  expect(pictures.state("kiwi")).toBe("missing");
  expect(pictures.image("kiwi")).toBeUndefined();
});
