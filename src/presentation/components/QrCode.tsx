import { encode } from "uqr";

/** The SVG path of a QR code's dark modules, one unit per module, and its size in modules (quiet zone included). */
export function qrPath(text: string): { path: string; size: number } {
  // Four modules of quiet zone around the code, as readers expect.
  const { data, size } = encode(text, { ecc: "M", border: 4 });
  let path = "";
  data.forEach((row, y) => {
    row.forEach((dark, x) => {
      if (dark) path += `M${x} ${y}h1v1h-1z`;
    });
  });
  return { path, size };
}

/** A QR code of the text, black on white whatever the theme (readers need the contrast), `sizeCss` wide. */
export function QrCode({ text, sizeCss, label }: { text: string; sizeCss: string; label: string }) {
  const { path, size } = qrPath(text);
  return (
    <svg
      role="img"
      aria-label={label}
      viewBox={`0 0 ${size} ${size}`}
      width={sizeCss}
      height={sizeCss}
      shapeRendering="crispEdges"
      data-qr-text={text}
      style={{ display: "block", background: "#ffffff" }}
    >
      <rect width={size} height={size} fill="#ffffff" />
      <path d={path} fill="#000000" />
    </svg>
  );
}
