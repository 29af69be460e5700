import type { ReactNode } from "react";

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

/** One segment of a route's path: a literal, or a parameter (`:name`) that takes any one non-empty segment. */
type RouteSegment = { readonly literal: string } | { readonly param: string };

/** A route with the path segments that lead to it from the root, and the routes above it. */
interface RouteBranch {
  readonly pages: readonly { readonly route: PageRoute; readonly depth: number }[];
  readonly segments: readonly RouteSegment[];
  /** How specific the branch is: literals weigh more than parameters, so "care/new" would win over "care/:token". */
  readonly score: number;
}

function segmentsOf(path: string): RouteSegment[] {
  return path
    .split("/")
    .filter((segment) => segment !== "")
    .map((segment) => {
      if (/[*?]/.test(segment))
        throw new Error(`The route path "${path}" uses a pattern the table does not know.`);
      return segment.startsWith(":") ? { param: segment.slice(1) } : { literal: segment.toLowerCase() };
    });
}

/** Every route of the tree as a branch of its own (a route with children also matches alone), most specific first. */
function branchesOf(root: PageRoute): RouteBranch[] {
  const branches: RouteBranch[] = [];
  const visit = (
    route: PageRoute,
    above: RouteBranch["pages"],
    segmentsAbove: readonly RouteSegment[],
  ): void => {
    const segments = [...segmentsAbove, ...segmentsOf(route.path)];
    const pages = [...above, { route, depth: segments.length }];
    const score = segments.reduce((sum, segment) => sum + ("literal" in segment ? 10 : 3), 0);
    branches.push({ pages, segments, score });
    for (const child of route.children ?? []) visit(child, pages, segments);
  };
  visit(root, [], []);
  // A stable sort: among equally specific branches the table's order decides.
  return branches.sort((a, b) => b.score - a.score);
}

/** The branch's parameters for the path's segments (percent-decoded), or undefined when it does not match them. */
function matchBranch(branch: RouteBranch, segments: readonly string[]): Record<string, string> | undefined {
  if (branch.segments.length !== segments.length) return undefined;
  const params: Record<string, string> = {};
  for (const [index, segment] of branch.segments.entries()) {
    const text = segments[index] ?? "";
    if ("literal" in segment) {
      // Literals match whatever their case, as addresses typed by hand are.
      if (decodeURIComponent(text).toLowerCase() !== segment.literal) return undefined;
    } else {
      if (text === "") return undefined;
      params[segment.param] = decodeURIComponent(text);
    }
  }
  return params;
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
 * The route table. A location maps to the chain of pages from the root down to the page it names (/care/x/edit gives
 * /, /care/x and /care/x/edit); a location that matches no route gives the root page with the not-found page on top.
 * Paths are made of literal segments and `:name` parameters; a trailing slash is ignored.
 */
export class RouteTable {
  private readonly branches: readonly RouteBranch[];
  private readonly rootPage: MatchedPage;

  constructor(
    root: PageRoute,
    private readonly notFound: PageRender,
  ) {
    this.branches = branchesOf(root);
    this.rootPage = {
      location: root.path,
      render: root.render,
      args: { location: root.path, params: {}, searchParams: new URLSearchParams() },
    };
  }

  chain(location: string): readonly MatchedPage[] {
    const parts = splitLocation(location);
    if (!parts) return [this.rootPage, this.notFoundPage(location)];
    // Empty segments only at the end (a trailing slash); one inside the path matches no parameter.
    const segments = parts.pathname.slice(1).split("/");
    while (segments.length > 0 && segments[segments.length - 1] === "") segments.pop();
    for (const branch of this.branches) {
      const params = matchBranch(branch, segments);
      if (params === undefined) continue;
      return branch.pages.map(({ route, depth }, index) => {
        const last = index === branch.pages.length - 1;
        const pageLocation = last ? parts.pathname + parts.search : `/${segments.slice(0, depth).join("/")}`;
        return {
          location: pageLocation,
          render: route.render,
          args: {
            location: pageLocation,
            params: { ...params },
            searchParams: new URLSearchParams(last ? parts.search : ""),
          },
        };
      });
    }
    return [this.rootPage, this.notFoundPage(location)];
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
