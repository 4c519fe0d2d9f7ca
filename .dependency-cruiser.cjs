// The layers, as the folders show them: the rules at the bottom, then the browser's services,
// the game flow and the painting foundation, then the views. Imports point down, never up,
// and never in a cycle (`npm run layers`).
const views = "^src/(board|screen|splash|app)/";

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: "no-cycles",
      severity: "error",
      from: {},
      to: { circular: true },
    },
    {
      name: "game-is-plain",
      comment: "The rules know nothing of the browser, its services, the flow or the views.",
      severity: "error",
      from: { path: "^src/game/" },
      to: { pathNot: ["^src/game/", "^node_modules/(vitest|fast-check)/"] },
    },
    {
      name: "flow-has-no-views",
      severity: "error",
      from: { path: "^src/flow/" },
      to: { path: [views, "^src/paint/", "^node_modules/preact"] },
    },
    {
      name: "platform-has-no-flow-or-views",
      severity: "error",
      from: { path: "^src/platform/" },
      to: { path: ["^src/flow/", views, "^src/paint/"] },
    },
    {
      name: "paint-has-no-board-screen-or-flow",
      severity: "error",
      from: { path: "^src/paint/" },
      to: { path: ["^src/(board|screen|flow|splash|app)/"] },
    },
    {
      name: "board-below-the-screen",
      comment: "The board and the tray are views the game screen is made of, not the other way.",
      severity: "error",
      from: { path: "^src/board/" },
      to: { path: "^src/(screen|splash|app)/" },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
    exclude: { path: "\\.d\\.ts$" },
  },
};
