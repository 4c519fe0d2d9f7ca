import { afterEach, describe, expect, test, vi } from "vitest";
import { LookCache, type LookSpec, noOverflow } from "./look-cache";

/** A renderer whose paintings finish when the test says so. */
function harness(limit = 320) {
  const finish = new Map<string, () => void>();
  const released: string[] = [];
  const published = new Map<string, string>(); // class name -> url
  const renderer = {
    render: (spec: LookSpec) =>
      new Promise<string>((resolve) => finish.set(spec.key, () => resolve(`url:${spec.key}`))),
    release: (url: string) => released.push(url),
  };
  const styles = {
    add: (name: string, url: string) => published.set(name, url),
    remove: (name: string) => published.delete(name),
  };
  const idle: Array<() => void> = [];
  const cache = new LookCache(renderer, styles, limit, (task) => idle.push(task));
  const spec = (key: string): LookSpec => ({
    key,
    paint: () => {},
    width: 10,
    height: 10,
    scale: 3,
    overflow: noOverflow,
  });
  const settle = async (key: string) => {
    finish.get(key)?.();
    await Promise.resolve();
    await Promise.resolve();
  };
  return { cache, spec, settle, finish, released, published, idle };
}

afterEach(() => {
  vi.useRealTimers();
});

describe("look cache", () => {
  test("a look is painted once however often it is asked for, and shown by one class", async () => {
    const { cache, spec, settle, finish, published } = harness();
    const name = cache.className(spec("a"));
    expect(cache.className(spec("a"))).toBe(name);
    expect(finish.size).toBe(1);
    expect(cache.ready(spec("a"))).toBe(false);
    await settle("a");
    expect(published.get(name)).toBe("url:a");
    expect(cache.ready(spec("a"))).toBe(true);
    // another size is another look
    expect(cache.className({ ...spec("a"), width: 12 })).not.toBe(name);
  });

  test("looks that finish together are published together", async () => {
    vi.useFakeTimers();
    const { cache, spec, settle, published } = harness();
    cache.className(spec("a"));
    cache.className(spec("b"));
    await settle("a");
    expect(published.size).toBe(0); // b is still being painted
    await settle("b");
    expect(published.size).toBe(2);

    cache.className(spec("c"));
    cache.className(spec("slow"));
    await settle("c");
    vi.advanceTimersByTime(500); // the slow one is not waited for forever
    expect([...published.values()]).toContain("url:c");
  });

  test("the least recently used looks are released past the limit", async () => {
    const { cache, spec, settle, released, published } = harness(2);
    const a = cache.className(spec("a"));
    cache.className(spec("b"));
    await settle("a");
    await settle("b");
    cache.className(spec("a")); // a is used again, so b is now the oldest
    cache.className(spec("c"));
    expect(released).toEqual(["url:b"]);
    expect(published.has(a)).toBe(true);
    expect([...published.values()]).not.toContain("url:b");
  });

  test("pre-warmed looks are painted one at a time, in idle time", async () => {
    const { cache, spec, settle, finish, idle } = harness();
    cache.prewarm([spec("p1"), spec("p2")]);
    expect(finish.size).toBe(0);
    idle.shift()?.();
    expect([...finish.keys()]).toEqual(["p1"]);
    idle.shift()?.(); // still painting p1: nothing new starts
    expect(finish.size).toBe(1);
    await settle("p1");
    idle.shift()?.();
    expect([...finish.keys()]).toEqual(["p1", "p2"]);
  });
});
