/** @jsxImportSource preact */
// A stand-in game screen for the feedback layers' benchmark: a backdrop, a
// stacked board of 126 plain tiles and the four feedback layers above it.
import { render } from "preact";
import { useState } from "preact/hooks";
import { createRafClock } from "../../src/platform/raf-clock";
import { AmbientOrchard } from "../../src/screen/ambient-orchard";
import { BurstLayer } from "../../src/screen/burst-layer";
import { JuiceToastLayer } from "../../src/screen/juice-toast-layer";
import { themeForLevel } from "../../src/screen/level-theme";

// ?nopetals, ?nosmall, ?nolarge, ?notoast leave a part out, to see what each costs.
const flag = (name: string): boolean => new URLSearchParams(location.search).has(name);

const ambient = createRafClock(9000);
ambient.repeat();

interface Serials {
  match: number;
  bloom: number;
  win: number;
  toast: number;
}

let bump: (next: (s: Serials) => Serials) => void = () => {};

const tiles = Array.from({ length: 126 }, (_, i) => {
  const layer = Math.floor(i / 42);
  const cell = i % 42;
  return { left: (cell % 7) * 50 + layer * 6, top: Math.floor(cell / 7) * 54 + layer * 6 };
});

function Bench() {
  const [s, setS] = useState<Serials>({ match: 0, bloom: 0, win: 0, toast: 0 });
  const [taps, setTaps] = useState(0);
  bump = setS;
  return (
    <>
      <div class="orchard" />
      <AmbientOrchard
        ambient={ambient}
        effectsEnabled={!flag("nopetals")}
        theme={themeForLevel(16)}
      />
      <div class="board" data-taps={taps}>
        {tiles.map((t, i) => (
          <button
            key={i}
            type="button"
            class="tile"
            data-tile-id={i}
            style={{ left: `${t.left}px`, top: `${t.top}px` }}
            onClick={() => setTaps((n) => n + 1)}
          />
        ))}
      </div>
      <BurstLayer serial={s.match} color={0xffffc928} large={false} />
      <BurstLayer serial={s.bloom} color={0xff4fe7b0} large={false} />
      <BurstLayer serial={s.win} color={0xffff78a8} large={true} />
      <JuiceToastLayer
        serial={s.toast}
        text="JUICY x3  +245"
        kind={undefined}
        effectsEnabled={true}
      />
    </>
  );
}

Object.assign(globalThis, {
  feelBench: {
    /** A large burst, a small burst and a toast, set off in one redraw. */
    playAll: () =>
      bump((s) => ({
        match: s.match + (flag("nosmall") ? 0 : 1),
        bloom: s.bloom,
        win: s.win + (flag("nolarge") ? 0 : 1),
        toast: s.toast + (flag("notoast") ? 0 : 1),
      })),
  },
});
render(<Bench />, document.getElementById("app") as HTMLElement);
