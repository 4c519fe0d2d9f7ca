import { useEffect, useState } from "preact/hooks";

const query = "(prefers-reduced-motion: reduce)";

/** True when the player has asked the system for less motion. */
export function prefersReducedMotion(): boolean {
  return globalThis.matchMedia?.(query).matches ?? false;
}

/** The same, kept up to date: turning the setting on or off renders the caller again. */
export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(prefersReducedMotion);
  useEffect(() => {
    const list = globalThis.matchMedia?.(query);
    if (!list) return;
    const changed = () => setReduced(list.matches);
    changed();
    list.addEventListener("change", changed);
    return () => list.removeEventListener("change", changed);
  }, []);
  return reduced;
}
