import { render } from "preact";

function Hello() {
  return <p>Jivo</p>;
}
render(<Hello />, document.getElementById("app") as HTMLElement);
