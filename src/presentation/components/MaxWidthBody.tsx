import type { ReactNode } from "react";
import Box from "@mui/material/Box";

/** Caps its child at maxWidth CSS pixels (no height limit), aligned at the top centre. */
export function MaxWidthBody({ maxWidth, children }: { maxWidth: number; children: ReactNode }) {
  return <Box sx={{ width: "100%", maxWidth, mx: "auto", boxSizing: "border-box" }}>{children}</Box>;
}
