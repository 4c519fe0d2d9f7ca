import type { CSSProperties, JSX } from "preact";

/** Symbols drawn in a 24 x 24 box, in `currentColor`, so that a parent's colour paints them. */
interface IconProps {
  size: number;
  class?: string;
  style?: CSSProperties;
}

function Svg({ size, class: className, style, children }: IconProps & { children: JSX.Element[] }) {
  return (
    <svg
      class={className}
      style={{ display: "block", flex: "none", ...style }}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}

const pen = {
  stroke: "currentColor",
  "stroke-width": 2.4,
  "stroke-linecap": "round",
  "stroke-linejoin": "round",
} as const;

/** A broad leaf with its midrib, side veins and stem: the won level's emblem. */
export function LeafIcon(props: IconProps) {
  const vein = {
    stroke: "#fff",
    "stroke-opacity": 0.6,
    "stroke-width": 1.3,
    "stroke-linecap": "round",
  } as const;
  return (
    <Svg {...props}>
      <path
        d="M20.6 3.4C12.4 3 5.6 6.9 5.2 13.6c-.1 2 .5 3.8 1.7 5.2 1.4 1.2 3.2 1.8 5.2 1.7 6.7-.4 10.6-7.2 8.5-17.1z"
        fill="currentColor"
      />
      <path d="M7.6 16.4L17.4 6.6" {...vein} />
      <path d="M10.3 13.7l-.2-3.6M13.1 10.9l-.1-3M12.2 11.8l3.3.2M9.3 14.7l3.6.3" {...vein} />
      <path d="M7.2 16.8L3.2 20.8" {...pen} stroke-width={2.2} />
    </Svg>
  );
}

/** A lidded storage box: the full tray. */
export function BoxIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <rect x="2.6" y="3.6" width="18.8" height="5.2" rx="1.6" fill="currentColor" />
      <path d="M4.2 10.2h15.6v8.4a2 2 0 0 1-2 2H6.2a2 2 0 0 1-2-2z" fill="currentColor" />
      <rect x="9" y="12.4" width="6" height="2" rx="1" fill="#fff" fill-opacity={0.78} />
    </Svg>
  );
}

/** A circular arrow turning back, with a play mark: play this level again. */
export function ReplayIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M5 13.2A7 7 0 1 0 12 6.2" {...pen} />
      <path d="M8.4 6.2l4.3-3.5v7z" fill="currentColor" />
      <path d="M10.4 10.6v5.2l4.2-2.6z" fill="currentColor" />
    </Svg>
  );
}

/** A plain arrow to the right: go on. */
export function ForwardIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M4.5 12h14" {...pen} stroke-width={2.6} />
      <path d="M12.6 5.8l6.2 6.2-6.2 6.2" {...pen} stroke-width={2.6} />
    </Svg>
  );
}

/** A circular arrow turning forward: try again. */
export function RefreshIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M18.06 8.5A7 7 0 1 1 12 5" {...pen} />
      <path d="M15.6 5l-4.3-3.4v6.8z" fill="currentColor" />
    </Svg>
  );
}
