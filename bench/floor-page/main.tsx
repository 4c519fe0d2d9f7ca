// The floor the first-visit bench compares the game with: an empty Preact page that shows the
// game's four faces (so it loads the same fonts) and nothing else.
import "../../src/app/fonts.css";
import { render } from "preact";

const faces = [
  { fontFamily: "Oxanium", fontWeight: 400 },
  { fontFamily: "Oxanium", fontWeight: 700 },
  { fontFamily: "Oxanium", fontWeight: 800 },
  { fontFamily: "Bungee", fontWeight: 400 },
];

render(
  <main>
    {faces.map((face) => (
      <p key={`${face.fontFamily}${face.fontWeight}`} style={face}>
        Jivo
      </p>
    ))}
  </main>,
  document.getElementById("app") as HTMLElement,
);
