/**
 * The style of what screen readers read and the screen does not show: a one-pixel box, clipped away, kept out of
 * the layout. Sizes are in pixels: in `sx` a bare 1 would mean 100 %.
 */
export const visuallyHidden = Object.freeze({
  position: "absolute",
  width: "1px",
  height: "1px",
  margin: "-1px",
  padding: 0,
  border: 0,
  overflow: "hidden",
  clip: "rect(0 0 0 0)",
  clipPath: "inset(50%)",
  whiteSpace: "nowrap",
} as const);
