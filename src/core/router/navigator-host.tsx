import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { createPath, Router, useRoutes, type Navigator as RouterNavigator, type RouteObject, type To } from 'react-router';
import type { BackButton } from '../../platform/back-button';
import { Navigator, type NavigatorState, type StackEntry } from './navigator';

/** The navigator of the app: its routeless pages are React elements. */
export type AppNavigator = Navigator<ReactNode>;

const splashPath = '/splash';

const NavigatorContext = createContext<AppNavigator | null>(null);

interface PageInfo {
  entry: StackEntry<ReactNode>;
  /** True for the page on screen. */
  isTop: boolean;
}

const PageContext = createContext<PageInfo | null>(null);

const RoutesContext = createContext<RouteObject[]>([]);

export function useNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator needs a NavigatorHost above it');
  return navigator;
}

/** The page stack and the routed location, re-rendering on every change. */
export function useNavigatorState(): NavigatorState<ReactNode> {
  const navigator = useNavigator();
  return useSyncExternalStore(
    (listener) => navigator.subscribe(listener),
    () => navigator.current,
  );
}

/** The stack entry this component is rendered in, and whether it is on screen; null outside the stack. */
export function usePage(): PageInfo | null {
  return useContext(PageContext);
}

/** While `active`, the back button calls `onBack` (and nothing else): for open dialogs and sheets. */
export function useBackHandler(active: boolean, onBack: () => void): void {
  const navigator = useNavigator();
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!active) return;
    return navigator.registerBackHandler(() => latest.current());
  }, [active, navigator]);
}

function RoutedPage({ location }: { location: string }) {
  return useRoutes(useContext(RoutesContext), location);
}

/** Every page of the stack stays mounted, so a page below keeps its state and its awaited `push`; only the top shows. */
function StackView() {
  const { stack } = useNavigatorState();
  return stack.map((entry, index) => {
    const isTop = index === stack.length - 1;
    return (
      <PageContext.Provider key={entry.key} value={{ entry, isTop }}>
        <div style={{ display: isTop ? 'contents' : 'none' }} inert={!isTop}>
          {entry.kind === 'route' ? <RoutedPage location={entry.path} /> : entry.page}
        </div>
      </PageContext.Provider>
    );
  });
}

export interface NavigatorHostProps {
  navigator: AppNavigator;
  /** The route table; each routed page is matched against it with its own location. */
  routes: RouteObject[];
  /** The Android back button; absent in tests that press `navigator.back()` themselves. */
  backButton?: BackButton;
  /** Keep the browser's address bar on the routed location (web build). */
  syncBrowserUrl?: boolean;
}

/** The router's own navigations (`<Link>`, `useNavigate`) go to the app's navigator: a push stacks, a replace replaces. */
function routerNavigator(navigator: AppNavigator): RouterNavigator {
  const path = (to: To) => (typeof to === 'string' ? to : createPath(to));
  return {
    createHref: path,
    go: (delta) => {
      for (let i = 0; i < -delta; i++) navigator.pop();
    },
    push: (to) => void navigator.push(path(to)),
    replace: (to) => navigator.replace(path(to)),
  };
}

/**
 * Renders the stack inside a React Router whose location is the top routed page's. The plain (non-data) router is
 * enough: pages are matched by `useRoutes`, and no route loads data through the router.
 */
export function NavigatorHost({ navigator, routes, backButton, syncBrowserUrl = false }: NavigatorHostProps) {
  const [routed] = useState(() => routerNavigator(navigator));
  const location = useSyncExternalStore(
    (listener) => navigator.subscribe(listener),
    () => navigator.location,
  );

  // The address bar follows the routed location, but never shows the start-up page: an address that is only
  // waited through would stay in the browser's history and come back with a back press.
  const syncAddress = useCallback(() => {
    const location = navigator.location;
    if (!syncBrowserUrl || typeof window === 'undefined' || location === splashPath) return;
    if (pathOf(window.location) !== location) window.history.replaceState(window.history.state, '', location);
  }, [navigator, syncBrowserUrl]);

  useEffect(() => {
    syncAddress();
    return navigator.subscribe(syncAddress);
  }, [navigator, syncAddress]);

  useEffect(() => {
    if (!backButton) return;
    navigator.setExit(() => backButton.exitApp());
    return backButton.onBackButton(() => {
      navigator.back();
      // A back press that changed no page (leaving, in a browser) still lands the browser on an older entry.
      syncAddress();
    });
  }, [navigator, backButton, syncAddress]);

  return (
    <NavigatorContext.Provider value={navigator}>
      <RoutesContext.Provider value={routes}>
        <Router location={location} navigator={routed}>
          <StackView />
        </Router>
      </RoutesContext.Provider>
    </NavigatorContext.Provider>
  );
}

function pathOf(location: { pathname: string; search: string; hash: string }): string {
  return location.pathname + location.search + location.hash;
}
