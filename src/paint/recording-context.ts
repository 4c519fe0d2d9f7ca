/** A gradient as a painter built it: its kind, geometry and colour stops. */
export interface RecordedGradient {
  readonly type: "linear" | "radial";
  readonly args: readonly number[];
  readonly stops: Array<[offset: number, color: string]>;
}

/** One call a painter made, with the drawing state in force at the time. */
export interface RecordedCall {
  readonly name: string;
  readonly args: readonly unknown[];
  readonly fillStyle: string | RecordedGradient;
  readonly strokeStyle: string | RecordedGradient;
  readonly lineWidth: number;
  readonly shadowBlur: number;
  readonly shadowColor: string;
  readonly globalAlpha: number;
  readonly composite: string;
}

type State = Omit<RecordedCall, "name" | "args"> & { transform: DOMMatrix2DInit };

const identity = { a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 };

/**
 * A stand-in 2-D context for painter tests in Node: it records every drawing call with the
 * state it was made in, keeps save and restore, and tracks scale and translation (enough
 * for painters that scale and translate; a rotation is recorded but not tracked).
 */
export function recordingContext(): { ctx: CanvasRenderingContext2D; calls: RecordedCall[] } {
  const calls: RecordedCall[] = [];
  let state: State = {
    fillStyle: "#000000",
    strokeStyle: "#000000",
    lineWidth: 1,
    shadowBlur: 0,
    shadowColor: "rgba(0, 0, 0, 0)",
    globalAlpha: 1,
    composite: "source-over",
    transform: { ...identity },
  };
  const saved: State[] = [];
  const properties: Record<string, keyof State> = {
    fillStyle: "fillStyle",
    strokeStyle: "strokeStyle",
    lineWidth: "lineWidth",
    shadowBlur: "shadowBlur",
    shadowColor: "shadowColor",
    globalAlpha: "globalAlpha",
    globalCompositeOperation: "composite",
  };
  const gradient = (type: "linear" | "radial", args: number[]) => {
    const g: RecordedGradient = { type, args, stops: [] };
    // Not enumerable, so that two recordings of the same drawing compare equal.
    Object.defineProperty(g, "addColorStop", {
      value: (offset: number, color: string) => g.stops.push([offset, color]),
    });
    return g;
  };
  const methods: Record<string, (...args: never[]) => unknown> = {
    save: () => {
      saved.push({ ...state, transform: { ...state.transform } });
    },
    restore: () => {
      state = saved.pop() ?? state;
    },
    getTransform: () => ({ ...state.transform }),
    setTransform: (a: number, b: number, c: number, d: number, e: number, f: number) => {
      state.transform =
        typeof a === "object" ? { ...(a as DOMMatrix2DInit) } : { a, b, c, d, e, f };
    },
    translate: (x: number, y: number) => {
      const t = state.transform;
      t.e = (t.e ?? 0) + (t.a ?? 1) * x + (t.c ?? 0) * y;
      t.f = (t.f ?? 0) + (t.b ?? 0) * x + (t.d ?? 1) * y;
    },
    scale: (x: number, y: number) => {
      const t = state.transform;
      t.a = (t.a ?? 1) * x;
      t.b = (t.b ?? 0) * x;
      t.c = (t.c ?? 0) * y;
      t.d = (t.d ?? 1) * y;
    },
    measureText: (text: string) => ({ width: 10 * String(text).length }), // 10 a letter
    createLinearGradient: (...args: number[]) => gradient("linear", args),
    createRadialGradient: (...args: number[]) => gradient("radial", args),
  };
  // Settings the recording does not follow (font, line caps...) are kept as they are set.
  const other: Record<string, unknown> = {};
  const ctx = new Proxy(
    {},
    {
      get(_target, key: string) {
        const property = properties[key];
        if (property) return state[property];
        if (key in other) return other[key];
        if (key === "canvas") return undefined;
        return (...args: never[]) => {
          const { transform: _, ...drawing } = state;
          calls.push({ name: key, args, ...drawing });
          return methods[key]?.(...args);
        };
      },
      set(_target, key: string, value) {
        const property = properties[key];
        if (property) (state as Record<string, unknown>)[property] = value;
        else other[key] = value;
        return true;
      },
    },
  );
  return { ctx: ctx as CanvasRenderingContext2D, calls };
}
