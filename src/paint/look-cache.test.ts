import { afterEach, describe, expect, test, vi } from "vitest";
import { LookCache, type LookRequest, noOverflow } from "./look-cache";

/** A renderer whose paintings finish when the test says so. */
function harness(limit = 320) {
  const finish = new Map<string, () => void>();
  const released: string[] = [];
  const published = new Map<string, string>(); // class name -> url
  const renderer = {
    render: (request: LookRequest) =>
      new Promise<string>((resolve) =>
        finish.set(request.key, () => resolve(`url:${request.key}`)),
      ),
    release: (url: string) => released.push(url),
  };
  const styles = {
    add: (name: string, url: string) => published.set(name, url),
    remove: (name: string) => published.delete(name),
  };
  const cache = new LookCache(renderer, styles, limit);
  const request = (key: string): LookRequest => ({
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
  return { cache, request, settle, finish, released, published };
}

afterEach(() => {
  vi.useRealTimers();
});

describe("look cache", () => {
  test("a look is painted once however often it is asked for, and shown by one class", async () => {
    const { cache, request, settle, finish, published } = harness();
    const name = cache.className(request("a"));
    expect(cache.className(request("a"))).toBe(name);
    expect(finish.size).toBe(1);
    expect(cache.ready(request("a"))).toBe(false);
    await settle("a");
    expect(published.get(name)).toBe("url:a");
    expect(cache.ready(request("a"))).toBe(true);
    // another size is another look
    expect(cache.className({ ...request("a"), width: 12 })).not.toBe(name);
  });

  test("looks that finish together are published together", async () => {
    vi.useFakeTimers();
    const { cache, request, settle, published } = harness();
    cache.className(request("a"));
    cache.className(request("b"));
    await settle("a");
    expect(published.size).toBe(0); // b is still being painted
    await settle("b");
    expect(published.size).toBe(2);

    cache.className(request("c"));
    cache.className(request("slow"));
    await settle("c");
    vi.advanceTimersByTime(500); // the slow one is not waited for forever
    expect([...published.values()]).toContain("url:c");
  });

  test("the least recently used looks are released past the limit", async () => {
    const { cache, request, settle, released, published } = harness(2);
    const a = cache.className(request("a"));
    cache.className(request("b"));
    await settle("a");
    await settle("b");
    cache.className(request("a")); // a is used again, so b is now the oldest
    cache.className(request("c"));
    expect(released).toEqual(["url:b"]);
    expect(published.has(a)).toBe(true);
    expect([...published.values()]).not.toContain("url:b");
  });
});
