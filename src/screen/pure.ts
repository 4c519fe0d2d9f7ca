import { Component, type ComponentType, h } from "preact";
import { sameInputs } from "../paint/painter";

/**
 * The view, rendered again only when one of its props changes, compared one by one: for the
 * parts of the screen a tap leaves alone (the dock, the switches), so that a tap's redraw of
 * the screen does not walk their trees for nothing.
 */
export function pure<P extends object>(view: ComponentType<P>): ComponentType<P> {
  class Pure extends Component<P> {
    override shouldComponentUpdate(next: P): boolean {
      return !sameInputs(this.props, next);
    }

    override render(props: P) {
      return h(view, props);
    }
  }
  return Pure as unknown as ComponentType<P>;
}
