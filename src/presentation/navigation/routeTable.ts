import type { ReactNode } from "react";
import { matchRoutes, type RouteObject } from "react-router";

/** What a page's render function is given: the location it was opened at, parsed. */
export interface PageRenderArgs {
  /** Path and query, as opened (for example "/care/0b1c…?arrival=tag"). */
  readonly location: string;
  /** The path parameters, percent-decoded. */
  readonly params: Readonly<Record<string, string | undefined>>;
  readonly searchParams: URLSearchParams;
}

export type PageRender = (args: PageRenderArgs) => ReactNode;

/** One route of the table: a path literal (relative below the root), the page it shows, and its child routes. */
export interface PageRoute {
  readonly path: string;
  readonly render: PageRender;
  readonly children?: readonly PageRoute[];
}

/** One page of a matched chain. */
export interface MatchedPage {
  /** The location this page stands for in the stack: the matched path, plus the query on the last page. */
  readonly location: string;
  readonly args: PageRenderArgs;
  readonly render: PageRender;
}

interface PageHandle {
  readonly render: PageRender;
}

function toRouteObject(route: PageRoute, id: string): RouteObject {
  const handle: PageHandle = { render: route.render };
  return {
    id,
    path: route.path,
    handle,
    children: route.children?.map((child, index) => toRouteObject(child, `${id}.${String(index)}`)),
  };
}

/** A path inside the app: starts with one slash (never "//" or "/\\", which browsers read as another host). */
function isAppPath(location: string): boolean {
  return location.startsWith("/") && location[1] !== "/" && location[1] !== "\\";
}

/** Splits a location into its path and query; undefined when it is not an absolute path or cannot be decoded. */
function splitLocation(location: string): { pathname: string; search: string } | undefined {
  if (!isAppPath(location)) return undefined;
  const hash = location.indexOf("#");
  const withoutHash = hash >= 0 ? location.slice(0, hash) : location;
  const query = withoutHash.indexOf("?");
  const pathname = query >= 0 ? withoutHash.slice(0, query) : withoutHash;
  const search = query >= 0 ? withoutHash.slice(query) : "";
  try {
    // A malformed escape (for example "%E0%A4%A") makes the location unknown rather than a matcher warning.
    decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  return { pathname, search };
}

/**
 * The route table over react-router's matcher. A location maps to the chain of pages from the root down to the page
 * it names (/care/x/edit gives /, /care/x and /care/x/edit); a location that matches no route gives the root page with
 * the not-found page on top.
 */
export class RouteTable {
  private readonly routes: RouteObject[];
  private readonly rootPage: MatchedPage;

  constructor(
    root: PageRoute,
    private readonly notFound: PageRender,
  ) {
    this.routes = [toRouteObject(root, "root")];
    this.rootPage = {
      location: root.path,
      render: root.render,
      args: { location: root.path, params: {}, searchParams: new URLSearchParams() },
    };
  }

  chain(location: string): readonly MatchedPage[] {
    const parts = splitLocation(location);
    const matches = parts ? matchRoutes(this.routes, parts) : null;
    if (!parts || !matches || matches.length === 0) return [this.rootPage, this.notFoundPage(location)];
    return matches.map((match, index) => {
      const last = index === matches.length - 1;
      const pageLocation = last ? parts.pathname + parts.search : match.pathname;
      const handle = match.route.handle as PageHandle;
      return {
        location: pageLocation,
        render: handle.render,
        args: {
          location: pageLocation,
          params: { ...match.params },
          searchParams: new URLSearchParams(last ? parts.search : ""),
        },
      };
    });
  }

  /** The page a location puts on top of the stack: the last of its chain. */
  page(location: string): MatchedPage {
    const chain = this.chain(location);
    const last = chain[chain.length - 1];
    if (!last) throw new Error("A location always matches at least one page.");
    return last;
  }

  private notFoundPage(location: string): MatchedPage {
    const safe = isAppPath(location) ? location : "/unknown-tag";
    return {
      location: safe,
      render: this.notFound,
      args: { location: safe, params: {}, searchParams: new URLSearchParams() },
    };
  }
}
