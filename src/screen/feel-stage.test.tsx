// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, expect, test } from "vitest";
import { recordingLine } from "../paint/recording-line";
import { createFakePlatform } from "../platform/fakes";
import { AmbientOrchard } from "./ambient-orchard";
import type { FeelMessage } from "./feel-scene";
import { epochNow, FeelStage, FeelStageContext } from "./feel-stage";
import { levelThemes } from "./level-theme";

let host: HTMLElement;
afterEach(() => {
  render(null, host);
  host.remove();
});

test("the bursts share a canvas and are painted in the layers' stacking order, whatever order they mount in", () => {
  const line = recordingLine<FeelMessage>();
  const stage = new FeelStage(line);
  host = document.createElement("div");
  document.body.append(host);
  const [match, bloom, win] = [0, 1, 2].map(() => host.appendChild(document.createElement("div")));
  for (const layer of [win, match, bloom]) stage.attachBursts(layer as HTMLElement);
  expect(match?.querySelector("canvas")).not.toBeNull(); // in the bottom one
  const play = (layer: HTMLElement | undefined, id: number) =>
    stage.playBurst(layer as HTMLElement, {
      id,
      serial: 1,
      color: 0xffffc928,
      large: id === 3,
      still: false,
      startedAt: 0,
      duration: 760,
    });
  play(win, 3);
  play(match, 1);
  play(bloom, 2);
  const orders = line.sent.flatMap((m) => (m.kind === "burst" ? [[m.play.id, m.play.order]] : []));
  expect(orders).toEqual([
    [3, 2],
    [1, 0],
    [2, 1],
  ]);
});

test("the won level's burst takes the shared canvas up into its layer while it plays, and the next burst after takes it back", () => {
  const stage = new FeelStage(recordingLine<FeelMessage>());
  host = document.createElement("div");
  document.body.append(host);
  const [match, win] = [0, 1].map(() => host.appendChild(document.createElement("div")));
  for (const layer of [match, win]) stage.attachBursts(layer as HTMLElement);
  const play = (layer: HTMLElement | undefined, id: number, startedAt: number) =>
    stage.playBurst(layer as HTMLElement, {
      id,
      serial: 1,
      color: 0xffff78a8,
      large: id === 2,
      still: false,
      startedAt,
      duration: 1250,
    });
  const now = epochNow();
  play(match, 1, now);
  play(win, 2, now);
  expect(win?.querySelector("canvas")).not.toBeNull();
  play(match, 1, now + 100); // a burst while the win's plays: the canvas stays up
  expect(win?.querySelector("canvas")).not.toBeNull();
  play(win, 2, now - 2000); // the win's burst is over by now
  play(match, 1, now);
  expect(match?.querySelector("canvas")).not.toBeNull();
  expect(win?.querySelector("canvas")).toBeNull();
});

test("with effects off the painter is told to show no petals; on again, they follow the clock", () => {
  const line = recordingLine<FeelMessage>();
  const stage = new FeelStage(line);
  const clock = createFakePlatform().platform.createClock(9000);
  clock.repeat();
  host = document.createElement("div");
  document.body.append(host);
  const show = (effectsEnabled: boolean) =>
    act(() =>
      render(
        <FeelStageContext.Provider value={stage}>
          <AmbientOrchard
            ambient={clock}
            effectsEnabled={effectsEnabled}
            theme={levelThemes[0] as (typeof levelThemes)[number]}
          />
        </FeelStageContext.Provider>,
        host,
      ),
    );
  const petals = () => {
    const kept = line.kept.get("petals");
    return kept?.kind === "petals" ? kept.petals : undefined;
  };
  show(true);
  expect(petals()).toMatchObject({ running: true, duration: 9000 });
  show(false);
  expect(petals()).toBeNull();
  show(true);
  expect(petals()).toMatchObject({ running: true });
});
