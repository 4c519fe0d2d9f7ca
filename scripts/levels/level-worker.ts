// A worker of the level report: plays each level it is sent and sends back its row.
import { parentPort } from "node:worker_threads";
import { playLevel } from "./level-play";

export interface LevelJob {
  readonly level: number;
  readonly games: number;
  readonly budget: number;
}

parentPort?.on("message", ({ level, games, budget }: LevelJob) => {
  parentPort?.postMessage(playLevel(level, games, budget));
});
