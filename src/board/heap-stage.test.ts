// @vitest-environment happy-dom
import { expect, test } from "vitest";
import { recordingLine } from "../paint/recording-line";
import { type BoardMessage, type BoardReport, type HeapTile, unpackScene } from "./board-protocol";
import { HeapStage } from "./heap-stage";

const tiles: HeapTile[] = [
  {
    id: 4,
    kind: "kiwi",
    available: true,
    hinted: false,
    box: { left: 0, top: 0, width: 70, height: 57 },
  },
];
const frame = { x: -10, y: -10, width: 200, height: 200 };

/** The tiles of the scene the painter was last told to show. */
function shownTiles(sent: BoardMessage[]) {
  const last = sent.filter((m) => m.kind === "scene").at(-1);
  return last?.kind === "scene" ? unpackScene(last.scene) : undefined;
}

test("a board mounted afresh takes over the heap's canvas blank, never showing the last board's tiles", () => {
  const line = recordingLine<BoardMessage, BoardReport>();
  const stage = new HeapStage(line);
  const first = document.createElement("div");
  stage.attach(first);
  stage.show({ revision: 3, effectsEnabled: true, still: false, tiles }, frame);
  expect(shownTiles(line.sent)?.tiles).toHaveLength(1);
  const canvas = first.querySelector("canvas");

  stage.detach(first);
  expect(first.querySelector("canvas")).toBeNull();
  expect(shownTiles(line.sent)).toEqual({
    revision: -1,
    effectsEnabled: false,
    still: false,
    tiles: [],
  });
  // and what the painter would be given again, should the worker fail, is the blank heap too
  const kept = line.kept.get("scene");
  expect(kept?.kind === "scene" && kept.scene.tiles.length).toBe(0);

  const second = document.createElement("div");
  stage.attach(second);
  expect(second.querySelector("canvas")).toBe(canvas); // the same canvas, its looks at hand
});

test("the heap counts as painted only once the painter has shown the revision last sent", () => {
  const line = recordingLine<BoardMessage, BoardReport>();
  const stage = new HeapStage(line);
  stage.attach(document.createElement("div"));
  stage.show({ revision: 2, effectsEnabled: true, still: false, tiles }, frame);
  expect(stage.shownRevision).toBeUndefined();
  line.report({ kind: "shown", revision: 1 }); // an earlier scene, painted late
  expect(stage.shownRevision).toBeUndefined();
  line.report({ kind: "shown", revision: 2 });
  expect(stage.shownRevision).toBe(2);
  stage.show({ revision: 3, effectsEnabled: true, still: false, tiles: [] }, frame);
  line.report({ kind: "shown", revision: 2 });
  expect(stage.shownRevision).toBe(2); // not the revision the board now shows
  line.report({ kind: "shown", revision: 3 });
  expect(stage.shownRevision).toBe(3);
});
