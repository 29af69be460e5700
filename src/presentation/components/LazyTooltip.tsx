import {
  cloneElement,
  startTransition,
  useEffect,
  useState,
  type FocusEvent,
  type PointerEvent,
  type ReactElement,
  type TouchEvent,
} from "react";
import type { TooltipProps } from "@mui/material/Tooltip";
import { OnDemand } from "./whenIdle";

/** The tooltip component (with its popper), loaded after the first screen is interactive or on first use. */
export const tooltipModule = new OnDemand(() => import("@mui/material/Tooltip"));

/**
 * The tooltip module once this tooltip may use it. When the module arrives every tooltip on the page swaps its child
 * for the real tooltip; that happens as a background update, in small steps, so a long list stays responsive.
 */
function useTooltipModule(): typeof tooltipModule.loaded {
  const [module, setModule] = useState(() => tooltipModule.loaded);
  useEffect(() => {
    const take = (): void => {
      startTransition(() => {
        setModule(tooltipModule.loaded);
      });
    };
    if (tooltipModule.loaded !== undefined) take();
    return tooltipModule.onLoad(take);
  }, []);
  return module;
}

type ChildProps = {
  readonly "aria-label"?: string;
  readonly onFocus?: (event: FocusEvent) => void;
  readonly onBlur?: (event: FocusEvent) => void;
  readonly onPointerEnter?: (event: PointerEvent) => void;
  readonly onPointerLeave?: (event: PointerEvent) => void;
  readonly onTouchStart?: (event: TouchEvent) => void;
};

/**
 * MUI's Tooltip, loaded on demand. Until the tooltip code has arrived the child is rendered as the tooltip renders
 * it while closed (named by a text title, unless it has a name of its own); the first focus, hover or touch starts
 * the load. The child is swapped for the real tooltip only while it is neither focused nor under the pointer, so the
 * swap never takes focus away or drops a hover in progress.
 */
export function LazyTooltip(props: TooltipProps) {
  const module = useTooltipModule();
  const [focused, setFocused] = useState(false);
  const [hovered, setHovered] = useState(false);
  if (module && !focused && !hovered) {
    const Tooltip = module.default;
    return <Tooltip {...props} />;
  }
  const { title, children } = props;
  const own = children.props as ChildProps;
  const load = (): void => {
    tooltipModule.load().catch(() => undefined);
  };
  return cloneElement(children as ReactElement<ChildProps>, {
    // A tooltip that describes its child (`describeChild`) leaves the child's name alone, as MUI's does.
    "aria-label":
      own["aria-label"] ?? (typeof title === "string" && props.describeChild !== true ? title : undefined),
    onFocus: (event: FocusEvent) => {
      setFocused(true);
      load();
      own.onFocus?.(event);
    },
    onBlur: (event: FocusEvent) => {
      setFocused(false);
      own.onBlur?.(event);
    },
    onPointerEnter: (event: PointerEvent) => {
      setHovered(true);
      load();
      own.onPointerEnter?.(event);
    },
    onPointerLeave: (event: PointerEvent) => {
      setHovered(false);
      own.onPointerLeave?.(event);
    },
    onTouchStart: (event: TouchEvent) => {
      load();
      own.onTouchStart?.(event);
    },
  });
}
