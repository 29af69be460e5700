import { useLayoutEffect, useRef, useState } from "react";
import DialogContent, { type DialogContentProps } from "@mui/material/DialogContent";

/**
 * A dialog's content that can be reached from the keyboard whenever it scrolls (long text at 200 % text, say):
 * while it overflows it takes focus, named by the dialog's title, so the arrow keys scroll it; while everything fits,
 * it is no tab stop.
 */
export function ScrollableDialogContent({
  labelledBy,
  children,
  ...props
}: Omit<DialogContentProps, "sx"> & { readonly labelledBy: string }) {
  const box = useRef<HTMLDivElement>(null);
  const [overflows, setOverflows] = useState(false);
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return;
    const measure = () => {
      setOverflows(element.scrollHeight > element.clientHeight + 1);
    };
    measure();
    // The box keeps its height while its text grows (a larger text size), so the text is watched too.
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    for (const child of element.children) observer.observe(child);
    return () => {
      observer.disconnect();
    };
  }, []);
  return (
    <DialogContent
      ref={box}
      {...(overflows ? { tabIndex: 0, role: "region", "aria-labelledby": labelledBy } : {})}
      sx={(theme) => ({
        "&:focus-visible": { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: -2 },
      })}
      {...props}
    >
      {children}
    </DialogContent>
  );
}
