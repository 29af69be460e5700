import { createSvgIcon } from "@mui/material/utils";

// The companion's leaf, drawn for this app: a rounded leaf on a short stem with its middle vein.
const leafOutline =
  "M19.6 3.4C10.7 3.8 5.2 8.4 5.2 15c0 1.6.4 3 1.1 4.2 1.2.7 2.6 1.1 4.1 1.1 6.3 0 9.6-5.8 9.2-16.9z";

/** A filled leaf: the companion's mark. */
export const LeafIcon = createSvgIcon(
  <>
    <path d={leafOutline} />
    <path d="M3.6 21.6 15.5 9.2" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
  </>,
  "Leaf",
);

/** A leaf in outline. */
export const LeafOutlinedIcon = createSvgIcon(
  <>
    <path d={leafOutline} fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinejoin="round" />
    <path d="M3.6 21.6 15.5 9.2" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
  </>,
  "LeafOutlined",
);
