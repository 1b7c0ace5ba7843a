import { IonPage, IonRouterOutlet, useIonRouter } from "@ionic/react";
import { createContext, Suspense, useContext, useEffect, useLayoutEffect, useRef, useState } from "react";
import { Route, useLocation, useParams } from "react-router-dom";
import { isScreenReady, loadScreen, screenComponent, type RouteEntry } from "./lazy_screen";
import type { NavArgs, Navigation } from "./navigation";

const ScreenArgsContext = createContext<NavArgs>({});
const ScreenNameContext = createContext<string | undefined>(undefined);

/** This screen's arguments; unlike `args()` they stay this screen's while others open above it. */
export function useNavArgs(): NavArgs {
  return useContext(ScreenArgsContext);
}

/** The route name of the screen being built, undefined outside the route table. */
export function useScreenName(): string | undefined {
  return useContext(ScreenNameContext);
}

interface HostProps {
  readonly name: string;
  readonly screen: RouteEntry;
  readonly navigation: Pick<Navigation, "argsAt">;
}

function ScreenHost({ name, screen, navigation }: HostProps) {
  const { entry } = useParams();
  const [screenArgs] = useState(() => navigation.argsAt(`/${name}/${entry ?? ""}`));
  // One component for the host's life: a swap would build the screen and its controller twice.
  const [Screen] = useState(() => screenComponent(name, screen));
  // Not an open screen (a reload): the binder opens the right one.
  if (screenArgs === null) return <IonPage />;
  return (
    <ScreenNameContext.Provider value={name}>
      <ScreenArgsContext.Provider value={screenArgs}>
        <Suspense fallback={null}>
          <Screen />
        </Suspense>
      </ScreenArgsContext.Provider>
    </ScreenNameContext.Provider>
  );
}

interface OutletProps<Name extends string> {
  readonly routes: Readonly<Record<Name, RouteEntry>>;
  readonly firstScreen: Name;
  readonly navigation: Navigation<Name>;
}

/** Moves the Ionic router for the navigation, and tells it where the router has arrived. */
function NavigationBinder<Name extends string>({ routes, firstScreen, navigation }: OutletProps<Name>) {
  const router = useIonRouter();
  const latest = useRef(router);
  latest.current = router;
  const { pathname } = useLocation();

  useLayoutEffect(
    () =>
      navigation.attach(
        {
          push: (path) => latest.current.push(path, "forward", "push"),
          replace: (path) => latest.current.push(path, "forward", "replace"),
          replaceAll: (path) => latest.current.navigateRoot(path),
          back: () => latest.current.goBack(),
        },
        // A screen opens once its code has arrived, so that Ionic animates to a page that is there.
        (screen) => {
          const entry = routes[screen as Name];
          return entry === undefined || isScreenReady(entry) ? null : loadScreen(screen, entry);
        },
      ),
    [navigation, routes],
  );

  useEffect(() => {
    if (navigation.arrived(pathname)) return;
    // A reload starts afresh; the address of a closed screen leads back to the current one.
    const current = navigation.currentPath();
    if (current) latest.current.navigateRoot(current);
    else void navigation.replaceAll(firstScreen);
  }, [pathname, navigation, firstScreen]);

  return null;
}

/** The screens of the route table, each at "/<name>/<entry>", inside an `IonReactRouter`. */
export function ScreenOutlet<Name extends string>({ routes, firstScreen, navigation }: OutletProps<Name>) {
  const screens = Object.entries(routes) as [Name, RouteEntry][];
  return (
    <>
      <NavigationBinder routes={routes} firstScreen={firstScreen} navigation={navigation} />
      <IonRouterOutlet>
        {screens.map(([name, screen]) => (
          <Route
            key={name}
            path={`/${name}/:entry`}
            element={<ScreenHost name={name} screen={screen} navigation={navigation} />}
          />
        ))}
      </IonRouterOutlet>
    </>
  );
}
