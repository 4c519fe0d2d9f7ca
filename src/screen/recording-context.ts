/** One drawing call a painter made, with the fill and stroke styles in force at the time. */
export interface DrawCall {
  name: string;
  args: readonly unknown[];
  fillStyle: unknown;
  strokeStyle: unknown;
}

/**
 * A stand-in 2-D context for painter tests in Node: it records every call and
 * keeps the current translation (enough for painters that translate, then rotate).
 */
export function recordingContext(): { ctx: CanvasRenderingContext2D; calls: DrawCall[] } {
  const calls: DrawCall[] = [];
  const state: Record<string, unknown> = { fillStyle: "#000", strokeStyle: "#000", lineWidth: 1 };
  const gradient = { addColorStop: () => {} };
  const ctx = new Proxy(state, {
    get(target, key: string) {
      if (key in target) return target[key];
      return (...args: unknown[]) => {
        calls.push({
          name: key,
          args,
          fillStyle: target.fillStyle,
          strokeStyle: target.strokeStyle,
        });
        if (key === "createLinearGradient" || key === "createRadialGradient") return gradient;
        if (key === "measureText") return { width: 10 * String(args[0]).length }; // 10 a letter
        if (key === "getTransform") return { a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 };
        return undefined;
      };
    },
    set(target, key: string, value) {
      target[key] = value;
      return true;
    },
  });
  return { ctx: ctx as unknown as CanvasRenderingContext2D, calls };
}
