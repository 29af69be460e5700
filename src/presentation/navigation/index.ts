// The page-stack navigator over the route table: pages, dialogs and sheets, with browser history mirroring the stack.
export { browserHistory, MemoryHistory, withBase, withoutBase, type HistoryPort } from "./historyPort";
export { NavigatorView, useBackHandler, useNavigator, usePage, usePageDepth } from "./NavigatorView";
export {
  RouteTable,
  type MatchedPage,
  type PageRender,
  type PageRenderArgs,
  type PageRoute,
} from "./routeTable";
export {
  StackNavigator,
  type DialogEntry,
  type DialogOptions,
  type Navigator,
  type PageEntry,
} from "./stackNavigator";
