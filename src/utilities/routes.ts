import { createElement, type ComponentType, type ReactElement } from "react";
import type { RequestModel } from "../models/request_model";
import type { UserModel } from "../models/user_model";

/**
 * The screens that code below the screens opens by name (the bottom menu bar, a tapped push
 * notification), with the props each one takes. Widgets and utilities never import a screen:
 * the shell registers the screens' components here at start, so the imports keep running one
 * way and each screen still loads with its first opening.
 */
export interface RouteProps {
  ChatScreen: Record<string, never>;
  NewRequestFirstScreen: { requestModel?: RequestModel };
  PaymentScreen: Record<string, never>;
  ProfileScreen: Record<string, never>;
  ChatDetailScreen: { otherUserId: number; currentUser: UserModel };
  ParcelDetailScreen: { requestId: number; canAccept?: boolean };
}

export type RouteName = keyof RouteProps;

export type RouteTable = { readonly [K in RouteName]: ComponentType<RouteProps[K]> };

let table: RouteTable | undefined;

/** Installs the screens behind the route names; the shell does it once, before its first render. */
export function registerRoutes(routes: RouteTable): void {
  table = routes;
}

/** The page of the named screen with its props, ready for `push`. */
export function routePage<K extends RouteName>(name: K, props: RouteProps[K]): ReactElement {
  const screen = table?.[name] as ComponentType<RouteProps[K]> | undefined;
  // Only a start-up that forgot to register gets here; say which screen is missing.
  if (!screen) throw new Error(`No screen registered for the route ${name}`);
  return createElement(screen, props);
}

/** Fetches the named screen's code ahead of its first opening, when it loads lazily. */
export function preloadRoute(name: RouteName): Promise<void> {
  const screen = table?.[name] as { preload?: () => Promise<void> } | undefined;
  return screen?.preload?.() ?? Promise.resolve();
}
